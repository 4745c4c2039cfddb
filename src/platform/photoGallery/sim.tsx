// The paged gallery on the simulated phone: it renders the page on screen only, and a test
// swipes, taps, long-presses and drags it as a finger would.
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { ImageSize } from '@/platform/networkImage';
import type { PhotoGalleryHandle, PhotoGalleryProps } from '@/platform/photoGallery/touchGallery';

export type { PhotoGalleryHandle, PhotoGalleryProps };

type Shown = {
  props: PhotoGalleryProps;
  index: number;
  setIndex: (i: number) => void;
  sizes: Map<number, ImageSize>;
};
let shown: Shown | null = null;

export const PhotoGallery = forwardRef<PhotoGalleryHandle, PhotoGalleryProps>(
  function SimPhotoGallery(props, ref) {
    const [index, setIndex] = useState(props.initialIndex);
    const [sizes] = useState(() => new Map<number, ImageSize>());
    const go = (i: number) => {
      setIndex(i);
      props.onPageChanged(i);
    };
    shown = { props, index, setIndex: go, sizes };
    useImperativeHandle(ref, () => ({ setIndex: go, zoomBy: () => {} }));
    return (
      <View testID={props.testID ?? 'photo-gallery'} style={{ flex: 1 }}>
        {props.renderPage(index, (size) => sizes.set(index, size))}
      </View>
    );
  },
);

function current(): Shown {
  if (!shown) throw new Error('no gallery on screen');
  return shown;
}

export const simGallery = {
  get props(): PhotoGalleryProps {
    return current().props;
  },
  get index(): number {
    return current().index;
  },
  /** The size each page reported to the gallery. */
  reportedSize(index: number): ImageSize | undefined {
    return current().sizes.get(index);
  },
  /** A swipe to a neighbouring page; at either end the gallery only bounces. */
  swipe(direction: 1 | -1): void {
    const g = current();
    const next = g.index + direction;
    if (next >= 0 && next < g.props.images.length) g.setIndex(next);
  },
  tap(): void {
    current().props.onTap();
  },
  longPress(): void {
    current().props.onLongPress();
  },
  /** One vertical drag: its updates' movements down, at a zoom scale. */
  drag(changes: number[], scale = 1): void {
    for (const dy of changes) current().props.onVerticalDragUpdate(dy, scale);
  },
  forget(): void {
    shown = null;
  },
};
