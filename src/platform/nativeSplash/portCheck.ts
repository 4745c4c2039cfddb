// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// NativeSplashPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/nativeSplash/index';
import type * as twin from '@/platform/nativeSplash/index.web';
import type * as standIn from '@/platform/nativeSplash/sim';
import type { NativeSplashPort } from '@/platform/nativeSplash/types';

type Is<T extends NativeSplashPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
