// Screens that a home start does not show, loaded in the browser apart from the start bundle:
// the privacy screen's markdown renderer and the photo viewer's gallery (with its animation and
// gesture libraries) are most of the bundle. (A .ts twin of lazyScreens.ts: the bundler looks
// for the platform's file per extension, .web.ts before .ts.)
import React, { Suspense, lazy, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { devLog, errorText } from '@/lib/log';

type LazyScreen<P> = ((props: P) => React.JSX.Element) & {
  /** Fetches the screen's code ahead, so that its first showing does not wait for it. */
  prefetch(): Promise<unknown>;
};

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  backgroundColor: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e) => {
        // A later showing tries again (the network may be back).
        loading = null;
        throw e;
      },
    ));
  const Screen = lazy(() => fetchCode().then((component) => ({ default: component })));
  const blank = React.createElement(View, {
    style: { flex: 1, backgroundColor },
    testID: 'screen-code-loading',
  });
  function LazyScreen(props: P) {
    // Chosen once per showing: switching from the suspended screen to the loaded one would
    // mount it anew and drop its state.
    const [ready] = useState(() => loaded);
    if (ready) return React.createElement(ready, props);
    return React.createElement(Suspense, { fallback: blank }, React.createElement(Screen, props));
  }
  return Object.assign(LazyScreen, { prefetch: fetchCode });
}

export const PrivacyScreen = lazyScreen(
  () => import('@/pages/privacy').then((m) => m.PrivacyScreen),
  '#FFFFFF',
);

export const PhotoViewer = lazyScreen(
  () => import('@/widgets/photoViewer').then((m) => m.PhotoViewer),
  '#000000',
);

type IdleWindow = { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number };

/**
 * Fetches the code of the screens a page may open (the photo viewer) once the browser is idle:
 * called when the home page has loaded, so that the start does not wait for it.
 */
export function prefetchLaterScreens(): void {
  const run = () =>
    void PhotoViewer.prefetch().catch((e) => devLog(`viewer code not fetched: ${errorText(e)}`));
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 0);
}
