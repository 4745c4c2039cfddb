// Compile-only: the Android binding and the preview's twin are each a GestureRootPort, so that a
// drift in any of them fails the type check.
import type * as binding from '@/platform/gestureRoot/index';
import type * as twin from '@/platform/gestureRoot/index.web';
import type { GestureRootPort } from '@/platform/gestureRoot/types';

type Is<T extends GestureRootPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>];
