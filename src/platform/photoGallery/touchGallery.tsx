// The paged photo gallery (react-native-awesome-gallery, patched: it reports each update of a
// vertical drag and zooms on request): horizontal paging with bounces, pinch and double-tap
// zoom per page, tap and long press. Only the page on screen is rendered, and the gallery's own
// swipe-to-close is left off: the viewer decides closing on drags itself.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import Gallery, { type GalleryRef } from 'react-native-awesome-gallery';

import type { ImageSize } from '@/platform/networkImage';

export type PhotoGalleryProps = {
  images: string[];
  initialIndex: number;
  /** The size of the gallery on screen. */
  width: number;
  height: number;
  /** One page; `reportSize` tells the gallery the image's size once it has loaded. */
  renderPage: (index: number, reportSize: (size: ImageSize) => void) => React.ReactElement;
  onPageChanged: (index: number) => void;
  /** The largest zoom, as a multiple of the size at which the page's image fits. */
  maxScale: number;
  doubleTapScale: number;
  onTap: () => void;
  onLongPress: () => void;
  /** Each update of a drag that began vertically: its movement down since the last one. */
  onVerticalDragUpdate: (changeY: number, scale: number) => void;
  testID?: string;
};

export type PhotoGalleryHandle = {
  setIndex(index: number): void;
  /** Zooms the page on screen by a factor around a point of the gallery. */
  zoomBy(factor: number, x: number, y: number): void;
};

/** Android's double-tap timeout: a single tap waits this long for a second one. */
export const DOUBLE_TAP_MS = 300;

export const PhotoGallery = forwardRef<PhotoGalleryHandle, PhotoGalleryProps>(
  function PhotoGallery(props, ref) {
    const gallery = useRef<GalleryRef>(null);
    useImperativeHandle(ref, () => ({
      setIndex: (index) => gallery.current?.setIndex(index, true),
      zoomBy: (factor, x, y) => gallery.current?.zoomBy(factor, x, y),
    }));
    return (
      <Gallery
        ref={gallery}
        data={props.images}
        keyExtractor={(_, i) => i}
        initialIndex={props.initialIndex}
        containerDimensions={{ width: props.width, height: props.height }}
        renderItem={({ index, setImageDimensions }) => props.renderPage(index, setImageDimensions)}
        // Its default keeps two pages on either side alive.
        numToRender={1}
        onIndexChange={props.onPageChanged}
        maxScale={props.maxScale}
        doubleTapScale={props.doubleTapScale}
        doubleTapInterval={DOUBLE_TAP_MS}
        onTap={props.onTap}
        onLongPress={props.onLongPress}
        onVerticalDragUpdate={props.onVerticalDragUpdate}
        loop={false}
        style={{ backgroundColor: 'transparent' }}
      />
    );
  },
);
