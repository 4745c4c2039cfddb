// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// ImageCompressorPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/imageCompressor/index';
import type * as twin from '@/platform/imageCompressor/index.web';
import type * as standIn from '@/platform/imageCompressor/sim';
import type { ImageCompressorPort } from '@/platform/imageCompressor/types';

type Is<T extends ImageCompressorPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
