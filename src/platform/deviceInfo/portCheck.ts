// Compile-only: the Android binding, the preview's twin and the stand-in are each a DeviceInfoPort,
// so that a drift in any of them fails the type check.
import type * as binding from '@/platform/deviceInfo/index';
import type * as twin from '@/platform/deviceInfo/index.web';
import type * as standIn from '@/platform/deviceInfo/sim';
import type { DeviceInfoPort } from '@/platform/deviceInfo/types';

type Is<T extends DeviceInfoPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
