// Shown network images on the simulated phone: each mounted image is listed, and a test
// answers its load with a size or an error, as the image library would.
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { ImageSize, NetworkImageProps } from '@/platform/networkImage';
import { useRefusedAddress } from '@/platform/networkImage/imageAddress';

export type { ImageSize, NetworkImageProps };

type Mounted = { props: NetworkImageProps };
const mounted = new Set<Mounted>();

export function NetworkImage(props: NetworkImageProps): React.JSX.Element {
  const entry: Mounted = { props };
  // As the binding: an image without a web address fails at once and never loads.
  const refused = useRefusedAddress(props);
  useEffect(() => {
    if (refused) return;
    mounted.add(entry);
    return () => void mounted.delete(entry);
  });
  return (
    <View
      testID={props.testID ?? 'network-image'}
      accessibilityLabel={props.url}
      style={props.style as object}
    />
  );
}

/** The URLs of the images on screen, in mounting order. */
export function shownImages(): string[] {
  return [...mounted].map((m) => m.props.url);
}

/** Finishes the load of every mounted image of a URL. */
export function loadImage(url: string, size: ImageSize | null): void {
  for (const m of [...mounted]) if (m.props.url === url) m.props.onLoad?.(size);
}

export function failImage(url: string, message = 'Failed to load image'): void {
  for (const m of [...mounted]) if (m.props.url === url) m.props.onError?.(message);
}
