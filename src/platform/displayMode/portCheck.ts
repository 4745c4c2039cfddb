// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// DisplayModePort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/displayMode/index';
import type * as twin from '@/platform/displayMode/index.web';
import type * as standIn from '@/platform/displayMode/sim';
import type { DisplayModePort } from '@/platform/displayMode/types';

type Is<T extends DisplayModePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
