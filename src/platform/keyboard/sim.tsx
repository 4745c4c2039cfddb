// The simulated phone's keyboard: it shows while an editable element of a page has the focus
// (the preview's page engine reports it) or when a test shows it, above the navigation bar.
import React from 'react';

import { device } from '@/platform/sim/device';

/** The simulated keyboard's own height, above the navigation bar. */
export const SIM_KEYBOARD_HEIGHT = 260;

export function KeyboardRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}

/**
 * Whether the keyboard is on screen: asked for, and no system dialog, sheet or other app in front
 * (they take the focus, and the input method goes down with it).
 */
export function keyboardUp(state: typeof device.state): boolean {
  return (
    state.keyboardShown &&
    state.exited === null &&
    state.appForeground &&
    state.permissionDialog === null &&
    state.wechatRequest === null &&
    state.shareSheet === null &&
    state.purchaseSheet === null &&
    !state.pickerOpen
  );
}

const heightOf = (state: typeof device.state) =>
  keyboardUp(state) ? SIM_KEYBOARD_HEIGHT + state.navigationBarHeight : 0;

export function subscribeKeyboard(listener: (height: number) => void): () => void {
  let last = heightOf(device.state);
  if (last > 0) listener(last);
  return device.subscribe((state) => {
    const now = heightOf(state);
    if (now !== last) {
      last = now;
      listener(now);
    }
  });
}
