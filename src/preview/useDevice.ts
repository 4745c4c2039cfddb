import { useEffect, useState } from 'react';

import { device, type DeviceState } from '@/platform/sim/device';

/** The phone's state for the preview's views, redrawn at most once a frame however often it changes. */
export function useDevice(): DeviceState {
  const [state, setState] = useState(device.state);
  useEffect(() => {
    let frame: number | null = null;
    const unsubscribe = device.subscribe(() => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        setState(device.state);
      });
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  return state;
}
