// The software keyboard on Android, through react-native-keyboard-controller. Edge-to-edge
// windows make adjustResize do nothing, so the app itself keeps its content above the keyboard;
// the library reports the keyboard from the window's IME insets, and on Android 10 and below
// (no inset animations there) from the insets of the window that adjustResize still resizes.
//
// Only the library's native view and its event stream are used: its provider and hooks run on
// Reanimated, which the app otherwise loads only with the photo viewer (see lazyScreens.ts).
import React from 'react';
import { StyleSheet } from 'react-native';
import {
  KeyboardControllerView,
  KeyboardEvents,
} from 'react-native-keyboard-controller/src/bindings';

/**
 * Wraps the app in the library's native view, which watches the window's insets. The status and
 * navigation bars stay translucent, as edge-to-edge draws them: the view then leaves the
 * content's margins alone, and a keyboard's height counts from the bottom edge of the screen.
 */
export function KeyboardRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <KeyboardControllerView
      enabled
      statusBarTranslucent
      navigationBarTranslucent
      preserveEdgeToEdge
      style={styles.fill}
    >
      {children}
    </KeyboardControllerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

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
