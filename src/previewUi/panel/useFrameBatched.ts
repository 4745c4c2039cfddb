// A bus's list as React state, redrawn at most once a frame however fast the bus changes.
import { useEffect, useState } from 'react';

export function useFrameBatched<T>(
  read: () => T,
  subscribe: (changed: () => void) => () => void,
): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    let frame: number | null = null;
    const schedule = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        setValue(read());
      });
    };
    const stop = subscribe(schedule);
    schedule(); // changes made between the first render and now
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // The bus is fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
