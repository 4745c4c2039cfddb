// Compile-only: the Android binding and the preview's twin are each a ShellPort, so that a drift in
// any of them fails the type check.
import type * as binding from '@/platform/shell/index';
import type * as twin from '@/platform/shell/index.web';
import type { ShellPort } from '@/platform/shell/types';

type Is<T extends ShellPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>];
