// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// WechatBridgePort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/wechatBridge/index';
import type * as twin from '@/platform/wechatBridge/index.web';
import type * as standIn from '@/platform/wechatBridge/sim';
import type { WechatBridgePort } from '@/platform/wechatBridge/types';

type Is<T extends WechatBridgePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
