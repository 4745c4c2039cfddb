// Compile-only: the Android binding, the preview's twin and the stand-in are each a
// AppSettingsPort, so that a drift in any of them fails the type check.
import type * as binding from '@/platform/appSettings/index';
import type * as twin from '@/platform/appSettings/index.web';
import type * as standIn from '@/platform/appSettings/sim';
import type { AppSettingsPort } from '@/platform/appSettings/types';

type Is<T extends AppSettingsPort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
