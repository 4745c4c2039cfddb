// The privacy screen in the browser, loaded only when it is shown: its markdown renderer is a
// large part of the bundle and a home start never needs it. (A .ts twin of privacyLoader.ts:
// the bundler looks for the platform's file per extension, .web.ts before .ts.)
import React, { Suspense, lazy } from 'react';
import { View } from 'react-native';

const Screen = lazy(() => import('./pages/privacy').then((m) => ({ default: m.PrivacyScreen })));
const blank = React.createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } });

export function PrivacyScreen(): React.JSX.Element {
  return React.createElement(Suspense, { fallback: blank }, React.createElement(Screen));
}
