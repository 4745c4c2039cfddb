import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the newest value, for callbacks that outlive a render
 * (subscriptions, timers, web view events).
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
