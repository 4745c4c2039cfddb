// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// ImagePickerPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/imagePicker/index';
import type * as twin from '@/platform/imagePicker/index.web';
import type * as standIn from '@/platform/imagePicker/sim';
import type { ImagePickerPort } from '@/platform/imagePicker/types';

type Is<T extends ImagePickerPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
