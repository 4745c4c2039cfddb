// Compile-only: the Android binding and the preview's twin are each a StartPagePort.
import type * as binding from '@/platform/startPage/index';
import type * as twin from '@/platform/startPage/index.web';
import type { StartPagePort } from '@/platform/startPage/types';

type Is<T extends StartPagePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>];
