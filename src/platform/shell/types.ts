// The shell port: what wraps the whole app on its platform (the phone's insets, the preview's
// frame).
import type React from 'react';

export type ShellPort = {
  PlatformShell: (props: { children: React.ReactNode }) => React.JSX.Element;
};
