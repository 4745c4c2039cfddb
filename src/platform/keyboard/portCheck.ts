// Compile-only: the Android binding, the preview's twin and the stand-in are each a KeyboardPort,
// so that a drift in any of them fails the type check.
import type * as binding from '@/platform/keyboard/index';
import type * as twin from '@/platform/keyboard/index.web';
import type * as standIn from '@/platform/keyboard/sim';
import type { KeyboardPort } from '@/platform/keyboard/types';

type Is<T extends KeyboardPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
