// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// PermissionsPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/permissions/index';
import type * as twin from '@/platform/permissions/index.web';
import type * as standIn from '@/platform/permissions/sim';
import type { PermissionsPort } from '@/platform/permissions/types';

type Is<T extends PermissionsPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
