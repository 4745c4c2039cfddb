// Screens that a home start does not show, loaded in the browser only when first shown: the
// privacy screen's markdown renderer and the photo viewer's gallery (with its animation and
// gesture libraries) are most of the bundle. (A .ts twin of lazyScreens.ts: the bundler looks
// for the platform's file per extension, .web.ts before .ts.)
import React, { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  backgroundColor: string,
): (props: P) => React.JSX.Element {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  const blank = React.createElement(View, { style: { flex: 1, backgroundColor } });
  return function LazyScreen(props: P) {
    return React.createElement(Suspense, { fallback: blank }, React.createElement(Screen, props));
  };
}

export const PrivacyScreen = lazyScreen(
  () => import('@/pages/privacy').then((m) => m.PrivacyScreen),
  '#FFFFFF',
);

export const PhotoViewer = lazyScreen(
  () => import('@/widgets/photoViewer').then((m) => m.PhotoViewer),
  '#000000',
);
