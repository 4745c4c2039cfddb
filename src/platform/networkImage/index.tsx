// An image shown from the network image cache (expo-image), keyed by its URL: the cache that
// the gallery save reads first. The same component serves the preview, where expo-image draws
// an <img>.
import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import React from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { useRefusedAddress } from '@/platform/networkImage/imageAddress';

export {
  hasNoAddress,
  NO_ADDRESS_ERROR,
  refusedAddress,
} from '@/platform/networkImage/imageAddress';

export type ImageSize = { width: number; height: number };

export type NetworkImageProps = {
  url: string;
  style?: StyleProp<ImageStyle>;
  /**
   * "contain" keeps the whole image inside the box; "fill" stretches it to the box, which the
   * caller sizes to the image's own proportions. A filled image is decoded at full size (down
   * to the largest bitmap the screen can draw), so that it stays sharp when zoomed.
   */
  fit: 'contain' | 'fill';
  /**
   * The decoded image's size (on Android that of the bitmap, which keeps the proportions), or
   * null for an image without one.
   */
  onLoad?: (size: ImageSize | null) => void;
  onError?: (message: string) => void;
  testID?: string;
};

/** The size that a load event reports; null when the image has none (a vector drawable). */
export function loadedSize(event: ImageLoadEventData): ImageSize | null {
  const { width, height } = event.source;
  return width > 0 && height > 0 ? { width, height } : null;
}

export function NetworkImage(props: NetworkImageProps): React.JSX.Element {
  const { onLoad, onError } = props;
  if (useRefusedAddress(props)) {
    return <View testID={props.testID} style={props.style as StyleProp<ViewStyle>} />;
  }
  return (
    <Image
      testID={props.testID}
      source={{ uri: props.url }}
      style={props.style}
      contentFit={props.fit}
      // Kept in memory too: the preloaded next image is then shown without decoding it again.
      cachePolicy="memory-disk"
      transition={0}
      onLoad={(e: ImageLoadEventData) => onLoad?.(loadedSize(e))}
      onError={(e: ImageErrorEventData) => onError?.(e.error)}
    />
  );
}
