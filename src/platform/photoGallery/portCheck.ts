// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// PhotoGalleryPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/photoGallery/index';
import type * as twin from '@/platform/photoGallery/index.web';
import type * as standIn from '@/platform/photoGallery/sim';
import type { PhotoGalleryPort } from '@/platform/photoGallery/types';

type Is<T extends PhotoGalleryPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
