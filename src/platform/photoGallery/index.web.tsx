// The photo gallery in the preview: the phone's gallery, driven by the mouse as well. Dragging
// and double clicks come through the gesture library; the wheel zooms around the pointer and
// the arrow keys page.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import {
  PhotoGallery as PhoneGallery,
  type PhotoGalleryHandle,
  type PhotoGalleryProps,
} from '@/platform/photoGallery/touchGallery';

export {
  DOUBLE_TAP_MS,
  type PhotoGalleryHandle,
  type PhotoGalleryProps,
} from '@/platform/photoGallery/touchGallery';

/** How much one notch of a mouse wheel (100 px of scroll) zooms. */
const WHEEL_ZOOM_PER_100PX = 1.25;

export const PhotoGallery = forwardRef<PhotoGalleryHandle, PhotoGalleryProps>(
  function PreviewPhotoGallery(props, ref) {
    const gallery = useRef<PhotoGalleryHandle>(null);
    const box = useRef<View>(null);
    const index = useRef(props.initialIndex);
    const count = props.images.length;
    useImperativeHandle(ref, () => ({
      setIndex: (i) => gallery.current?.setIndex(i),
      zoomBy: (f, x, y) => gallery.current?.zoomBy(f, x, y),
    }));

    useEffect(() => {
      const node = box.current as unknown as HTMLElement | null;
      if (!node) return;
      const onWheel = (e: WheelEvent) => {
        e.preventDefault();
        const rect = node.getBoundingClientRect();
        const factor = WHEEL_ZOOM_PER_100PX ** (-e.deltaY / 100);
        gallery.current?.zoomBy(factor, e.clientX - rect.left, e.clientY - rect.top);
      };
      const onKey = (e: KeyboardEvent) => {
        const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
        const next = index.current + step;
        if (step === 0 || next < 0 || next >= count) return;
        e.preventDefault();
        gallery.current?.setIndex(next);
      };
      node.addEventListener('wheel', onWheel, { passive: false });
      window.addEventListener('keydown', onKey);
      return () => {
        node.removeEventListener('wheel', onWheel);
        window.removeEventListener('keydown', onKey);
      };
    }, [count]);

    return (
      <View ref={box} style={{ flex: 1 }}>
        <PhoneGallery
          {...props}
          ref={gallery}
          onPageChanged={(i) => {
            index.current = i;
            props.onPageChanged(i);
          }}
        />
      </View>
    );
  },
);
