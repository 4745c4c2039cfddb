// The photo gallery in the preview: the phone's gallery, driven by the mouse as well. Dragging
// and double clicks come through the gesture library; the wheel zooms around the pointer, the
// arrow keys page and Escape is the system back. It takes the keyboard's focus when it opens:
// opened from a page, the focus would stay in the page's frame.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { pressBack } from '@/platform/systemBack/sim';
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
/** Android's touch slop in dp: a press that moves farther is a drag, never a tap. */
export const TOUCH_SLOP = 8;

export const PhotoGallery = forwardRef<PhotoGalleryHandle, PhotoGalleryProps>(
  function PreviewPhotoGallery(props, ref) {
    const gallery = useRef<PhotoGalleryHandle>(null);
    const box = useRef<View>(null);
    const index = useRef(props.initialIndex);
    const count = props.images.length;
    // How far the pointer has gone since it was pressed.
    const press = useRef<{ x: number; y: number; far: boolean } | null>(null);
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
      const onDown = (e: PointerEvent) => {
        press.current = { x: e.clientX, y: e.clientY, far: false };
      };
      const onMove = (e: PointerEvent) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) p.far = true;
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          pressBack();
          return;
        }
        const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
        const next = index.current + step;
        if (step === 0 || next < 0 || next >= count) return;
        e.preventDefault();
        gallery.current?.setIndex(next);
      };
      node.addEventListener('wheel', onWheel, { passive: false });
      node.addEventListener('pointerdown', onDown, { capture: true });
      node.addEventListener('pointermove', onMove, { capture: true });
      window.addEventListener('keydown', onKey);
      node.tabIndex = -1;
      node.focus({ preventScroll: true });
      return () => {
        node.removeEventListener('wheel', onWheel);
        node.removeEventListener('pointerdown', onDown, { capture: true });
        node.removeEventListener('pointermove', onMove, { capture: true });
        window.removeEventListener('keydown', onKey);
      };
    }, [count]);

    return (
      <View ref={box} style={{ flex: 1 }}>
        <PhoneGallery
          {...props}
          ref={gallery}
          onTap={() => {
            if (!press.current?.far) props.onTap();
          }}
          onPageChanged={(i) => {
            index.current = i;
            props.onPageChanged(i);
          }}
        />
      </View>
    );
  },
);
