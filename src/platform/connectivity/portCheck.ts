// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// ConnectivityPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/connectivity/index';
import type * as twin from '@/platform/connectivity/index.web';
import type * as standIn from '@/platform/connectivity/sim';
import type { ConnectivityPort } from '@/platform/connectivity/types';

type Is<T extends ConnectivityPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
