// Compile-only: the Android binding and the stand-in are each a NetworkImagePort, so that a drift
// in any of them fails the type check.
import type * as binding from '@/platform/networkImage/index';
import type * as standIn from '@/platform/networkImage/sim';
import type { NetworkImagePort } from '@/platform/networkImage/types';

type Is<T extends NetworkImagePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof standIn>];
