// Compile-only: the Android binding, the preview's twin and the stand-in are each a ImageCachePort,
// so that a drift in any of them fails the type check.
import type * as binding from '@/platform/imageCache/index';
import type * as twin from '@/platform/imageCache/index.web';
import type * as standIn from '@/platform/imageCache/sim';
import type { ImageCachePort } from '@/platform/imageCache/types';

type Is<T extends ImageCachePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
