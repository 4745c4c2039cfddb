// What surrounds the app on this platform: on a phone, the safe-area measurement and the
// keyboard's.
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardRoot } from '@/platform/keyboard';

export function PlatformShell({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <KeyboardRoot>{children}</KeyboardRoot>
    </SafeAreaProvider>
  );
}
