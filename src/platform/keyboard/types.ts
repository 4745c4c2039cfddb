// The keyboard port: the app's root view that follows the soft keyboard, and its height.
import type React from 'react';

export type KeyboardPort = {
  KeyboardRoot: (props: { children: React.ReactNode }) => React.JSX.Element;
  /**
   * Calls the listener with the keyboard's height above the bottom edge of the screen as it
   * starts to show (and again once shown), and with 0 as it starts to hide.
   */
  subscribeKeyboard: (listener: (height: number) => void) => () => void;
};
