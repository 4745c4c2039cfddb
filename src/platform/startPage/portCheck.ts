// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// StartPagePort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/startPage/index';
import type * as twin from '@/platform/startPage/index.web';
import type * as standIn from '@/platform/startPage/sim';
import type { StartPagePort } from '@/platform/startPage/types';

type Is<T extends StartPagePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
