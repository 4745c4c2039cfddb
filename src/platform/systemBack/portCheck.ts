// Compile-only: the Android binding, the preview's twin and the stand-in are each a SystemBackPort,
// so that a drift in any of them fails the type check.
import type * as binding from '@/platform/systemBack/index';
import type * as twin from '@/platform/systemBack/index.web';
import type * as standIn from '@/platform/systemBack/sim';
import type { SystemBackPort } from '@/platform/systemBack/types';

type Is<T extends SystemBackPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
