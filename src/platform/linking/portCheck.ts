// Compile-only: the Android binding, the preview's twin and the stand-in are each a LinkingPort, so
// that a drift in any of them fails the type check.
import type * as binding from '@/platform/linking/index';
import type * as twin from '@/platform/linking/index.web';
import type * as standIn from '@/platform/linking/sim';
import type { LinkingPort } from '@/platform/linking/types';

type Is<T extends LinkingPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
