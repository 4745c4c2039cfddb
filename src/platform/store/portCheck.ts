// Compile-only: the Android binding, the preview's twin and the stand-in are each a StorePort, so
// that a drift in any of them fails the type check.
import type * as binding from '@/platform/store/index';
import type * as twin from '@/platform/store/index.web';
import type * as standIn from '@/platform/store/sim';
import type { StorePort } from '@/platform/store/types';

type Is<T extends StorePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
