// Screens that a home start does not show. The privacy screen loads with the app: the bundle is
// one file already parsed lazily by Hermes. The photo viewer's module runs only when the viewer is
// first shown, as in the preview: its gallery brings the animation libraries, whose memory this
// SDK's Hermes holds for as long as they are loaded.
import React, { Suspense, lazy } from 'react';
import { View } from 'react-native';

export { PrivacyScreen } from '@/pages/privacy';

// A require in a function: the module is in the phone's one bundle, but runs at the first call.
const Viewer = lazy(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const m = require('@/widgets/photoViewer') as typeof import('@/widgets/photoViewer');
  return { default: m.PhotoViewer };
});
const blank = React.createElement(View, { style: { flex: 1, backgroundColor: '#000000' } });

export function PhotoViewer(props: React.ComponentProps<typeof Viewer>): React.JSX.Element {
  return React.createElement(Suspense, { fallback: blank }, React.createElement(Viewer, props));
}

/** Nothing to fetch: the phone's bundle holds every screen (the viewer's module runs when shown). */
export function prefetchLaterScreens(): void {}
