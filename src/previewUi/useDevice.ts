import { useEffect, useState } from 'react';

import { device, type DeviceState } from '@/platform/sim/device';

/**
 * The phone's state for the preview's views, redrawn at most once a frame however often it
 * changes, and, given `keys`, only when one of those fields has changed: the console lines
 * that a busy page writes every frame then redraw only what shows them.
 */
export function useDevice(keys?: readonly (keyof DeviceState)[]): DeviceState {
  const [state, setState] = useState(device.state);
  useEffect(() => {
    let frame: number | null = null;
    let shown = state;
    const show = () => {
      const next = device.state;
      if (keys && keys.every((k) => next[k] === shown[k])) return;
      shown = next;
      setState(next);
    };
    show();
    const unsubscribe = device.subscribe(() => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        show();
      });
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // The keys are a constant of the caller's; the first state is only where to start from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
