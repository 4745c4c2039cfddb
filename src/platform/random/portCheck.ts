// Compile-only: the Android binding, the preview's twin and the stand-in are each a RandomPort, so
// that a drift in any of them fails the type check.
import type * as binding from '@/platform/random/index';
import type * as twin from '@/platform/random/index.web';
import type * as standIn from '@/platform/random/sim';
import type { RandomPort } from '@/platform/random/types';

type Is<T extends RandomPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
