// Compile-only: the Android binding, the preview's twin and the stand-in are each a WebEnginePort,
// so that a drift in any of them fails the type check.
import type React from 'react';

import type * as binding from '@/platform/webEngine/index';
import type * as twin from '@/platform/webEngine/index.web';
import type * as standIn from '@/platform/webEngine/sim';
import type { WebEngineProps } from '@/platform/webEngine/types';

type WebEnginePort = {
  WebEngine: (props: WebEngineProps) => React.JSX.Element;
};

type Is<T extends WebEnginePort> = T;
export type Checked = [Is<typeof binding>, Is<typeof twin>, Is<typeof standIn>];
