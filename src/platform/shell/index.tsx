// What surrounds the app on this platform: on a phone, only the safe-area measurement.
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export function PlatformShell({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}
