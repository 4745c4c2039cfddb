// The network-image port: an image view of an address.
import type React from 'react';

import type { NetworkImageProps } from '@/platform/networkImage';

export type NetworkImagePort = {
  NetworkImage: (props: NetworkImageProps) => React.JSX.Element;
};
