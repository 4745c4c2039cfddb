// What every binding of the image port shares: an image without an address fails at once.
import { useEffect } from 'react';

import { useLatest } from '@/lib/useLatest';

/** The error that an image without an address reports. */
export const NO_ADDRESS_ERROR = 'no image address';

/**
 * Whether an image has no address to load. The library reports neither a load nor an error for
 * one (on Android it only clears the view, in the browser it draws an <img> without src).
 */
export function hasNoAddress(url: string): boolean {
  return url.trim() === '';
}

/** Reports the error of an image without an address once it is on screen, as a failed load. */
export function useNoAddressError(props: {
  url: string;
  onError?: (message: string) => void;
}): boolean {
  const missing = hasNoAddress(props.url);
  const onError = useLatest(props.onError);
  useEffect(() => {
    if (missing) onError.current?.(NO_ADDRESS_ERROR);
  }, [missing, onError]);
  return missing;
}
