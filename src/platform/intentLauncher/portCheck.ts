// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// IntentLauncherPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/intentLauncher/index';
import type * as twin from '@/platform/intentLauncher/index.web';
import type * as standIn from '@/platform/intentLauncher/sim';
import type { IntentLauncherPort } from '@/platform/intentLauncher/types';

type Is<T extends IntentLauncherPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
