// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// GallerySaverPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/gallerySaver/index';
import type * as twin from '@/platform/gallerySaver/index.web';
import type * as standIn from '@/platform/gallerySaver/sim';
import type { GallerySaverPort } from '@/platform/gallerySaver/types';

type Is<T extends GallerySaverPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
