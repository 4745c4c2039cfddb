// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// InstallSourcePort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/installSource/index';
import type * as twin from '@/platform/installSource/index.web';
import type * as standIn from '@/platform/installSource/sim';
import type { InstallSourcePort } from '@/platform/installSource/types';

type Is<T extends InstallSourcePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
