// The photo-gallery port: the photo viewer's swipeable, zoomable pages.
import type React from 'react';

import type { PhotoGalleryHandle, PhotoGalleryProps } from '@/platform/photoGallery/touchGallery';

export type PhotoGalleryPort = {
  PhotoGallery: React.ForwardRefExoticComponent<
    PhotoGalleryProps & React.RefAttributes<PhotoGalleryHandle>
  >;
};
