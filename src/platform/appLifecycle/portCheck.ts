// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// AppLifecyclePort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/appLifecycle/index';
import type * as twin from '@/platform/appLifecycle/index.web';
import type * as standIn from '@/platform/appLifecycle/sim';
import type { AppLifecyclePort } from '@/platform/appLifecycle/types';

type Is<T extends AppLifecyclePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
