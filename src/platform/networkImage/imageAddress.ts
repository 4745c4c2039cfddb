// What every binding of the image port shares: only web images are drawn. expo-image would also
// read file:, content: and resource addresses, so a page could make the app show its own
// private files; those fail at once, as does an image without an address.
import { useEffect } from 'react';

import { devLog } from '@/lib/log';
import { useLatest } from '@/lib/useLatest';

/** The error that an image without an address reports. */
export const NO_ADDRESS_ERROR = 'no image address';

const WEB_IMAGE = /^(https?:\/\/|data:image\/)/i;

/**
 * Why an image is not drawn, or null for an http(s) address or a data:image/… one. The library
 * reports neither a load nor an error for an empty address (on Android it only clears the view,
 * in the browser it draws an <img> without src).
 */
export function refusedAddress(url: string): string | null {
  if (url.trim() === '') return NO_ADDRESS_ERROR;
  return WEB_IMAGE.test(url) ? null : `Not a web image address: ${url}`;
}

/** Whether an image has no address to load. */
export function hasNoAddress(url: string): boolean {
  return refusedAddress(url) === NO_ADDRESS_ERROR;
}

/**
 * Reports the error of an image whose address is refused once it is on screen, as a failed
 * load, and logs it as a refused save is logged. Yields whether it is refused.
 */
export function useRefusedAddress(props: {
  url: string;
  onError?: (message: string) => void;
}): boolean {
  const refusal = refusedAddress(props.url);
  const onError = useLatest(props.onError);
  useEffect(() => {
    if (refusal === null) return;
    if (refusal !== NO_ADDRESS_ERROR) devLog(`image not drawn: Error: ${refusal}`);
    onError.current?.(refusal);
  }, [refusal, onError]);
  return refusal !== null;
}
