// The software keyboard on Android, through react-native-keyboard-controller. Edge-to-edge
// windows make adjustResize do nothing, so the app itself keeps its content above the keyboard;
// the library reports the keyboard from the window's IME insets, and on Android 10 and below
// (no inset animations there) from the insets of the window that adjustResize still resizes.
import { KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';
import React from 'react';

/**
 * Wraps the app. The status and navigation bars stay translucent, as edge-to-edge draws them:
 * the provider then leaves the content's margins alone, and a keyboard's height counts from the
 * bottom edge of the screen.
 */
export function KeyboardRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

/**
 * Calls the listener with the keyboard's height above the bottom edge of the screen as it
 * starts to show (and again once shown), and with 0 as it starts to hide.
 */
export function subscribeKeyboard(listener: (height: number) => void): () => void {
  const shown = (e: { height: number }) => listener(e.height > 0 ? e.height : 0);
  const hidden = () => listener(0);
  const subscriptions = [
    KeyboardEvents.addListener('keyboardWillShow', shown),
    KeyboardEvents.addListener('keyboardDidShow', shown),
    KeyboardEvents.addListener('keyboardWillHide', hidden),
    KeyboardEvents.addListener('keyboardDidHide', hidden),
  ];
  return () => subscriptions.forEach((s) => s.remove());
}
