// Compile-only: the Android binding, the preview's twin and the stand-in are each a UserAgentPort,
// so that a drift in any of them fails the type check.
import type * as binding from '@/platform/userAgent/index';
import type * as twin from '@/platform/userAgent/index.web';
import type * as standIn from '@/platform/userAgent/sim';
import type { UserAgentPort } from '@/platform/userAgent/types';

type Is<T extends UserAgentPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
