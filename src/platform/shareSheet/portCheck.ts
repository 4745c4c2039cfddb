// Compile-only: the Android binding, the preview's twin and the stand-in are each a ShareSheetPort,
// so that a drift in any of them fails the type check.
import type * as binding from '@/platform/shareSheet/index';
import type * as twin from '@/platform/shareSheet/index.web';
import type * as standIn from '@/platform/shareSheet/sim';
import type { ShareSheetPort } from '@/platform/shareSheet/types';

type Is<T extends ShareSheetPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
