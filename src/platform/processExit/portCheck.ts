// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// ProcessExitPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/processExit/index';
import type * as twin from '@/platform/processExit/index.web';
import type * as standIn from '@/platform/processExit/sim';
import type { ProcessExitPort } from '@/platform/processExit/types';

type Is<T extends ProcessExitPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
