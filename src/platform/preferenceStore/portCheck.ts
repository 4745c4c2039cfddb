// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// PreferenceStorePort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/preferenceStore/index';
import type * as twin from '@/platform/preferenceStore/index.web';
import type * as standIn from '@/platform/preferenceStore/sim';
import type { PreferenceStorePort } from '@/platform/preferenceStore/types';

type Is<T extends PreferenceStorePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
