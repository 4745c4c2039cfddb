// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// OrientationPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/orientation/index';
import type * as twin from '@/platform/orientation/index.web';
import type * as standIn from '@/platform/orientation/sim';
import type { OrientationPort } from '@/platform/orientation/types';

type Is<T extends OrientationPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
