// The simulated phone's keyboard: it shows while an editable element of a page has the focus
// (the preview's page engine reports it) or when a test shows it, above the navigation bar.
import React from 'react';

import { device } from '@/platform/sim/device';

/** The simulated keyboard's own height, above the navigation bar. */
export const SIM_KEYBOARD_HEIGHT = 260;

export function KeyboardRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}

const heightOf = (state: typeof device.state) =>
  state.keyboardShown ? SIM_KEYBOARD_HEIGHT + state.navigationBarHeight : 0;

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
