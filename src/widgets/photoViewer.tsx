// The full-screen photo viewer: web images one at a time on black, paged sideways, zoomed per
// image, closed by a tap or a quick drag down, and saved from a long-press sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CircleFade } from 'react-native-animated-spinkit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devLog, errorText } from '@/lib/log';
import { saveImageWithFeedback } from '@/common/image';
import { ROUTE, showActionSheet, type RouteParams } from '@/common/navigation';
import { NetworkImage, type ImageSize } from '@/platform/networkImage';
import { PhotoGallery } from '@/platform/photoGallery';
import { useBackGuard } from '@/widgets/backGuard';

/** Each image zooms up to this many times the size at which it covers the screen. */
export const ZOOM_OVER_COVER = 4.1;
/** A drag closes the viewer when one of its updates moves down by more than this. */
export const CLOSING_DRAG_STEP = 8;
export const SAVE_LABEL = '保存图片';

/** The start position: a position outside the list shows its nearest end. */
export function startIndex(initialIndex: number, count: number): number {
  return Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), Math.max(count - 1, 0));
}

/** The scale from the size at which an image fits the view to the size at which it covers it. */
export function coverOverFit(image: ImageSize, view: ImageSize): number {
  const sx = view.width / image.width;
  const sy = view.height / image.height;
  return Math.max(sx, sy) / Math.min(sx, sy);
}

/**
 * The gallery's zoom settings for an image, measured from its fit size: up to 4.1 times its
 * cover size; a double tap zooms to the cover size, or to twice the fit size when the image
 * nearly covers the view already. An image whose size is not known yet gets those of one that
 * has the view's proportions.
 */
export function zoomLimits(
  image: ImageSize | null | undefined,
  view: ImageSize,
): { maxScale: number; doubleTapScale: number } {
  const ratio = image ? coverOverFit(image, view) : 1;
  const maxScale = ZOOM_OVER_COVER * ratio;
  return { maxScale, doubleTapScale: Math.min(maxScale, Math.max(2, ratio)) };
}

/** Whether one update of a vertical drag closes the viewer: quick, downward, not zoomed in. */
export function closesViewer(changeY: number, scale: number): boolean {
  return scale <= 1 && changeY > CLOSING_DRAG_STEP;
}

/** Starts a save of the image with the save feedback; a failed download shows nothing. */
function startSave(url: string): void {
  saveImageWithFeedback(url).catch((e) => devLog(`save of ${url} failed: ${errorText(e)}`));
}

function fitRect(image: ImageSize, view: ImageSize) {
  const s = Math.min(view.width / image.width, view.height / image.height);
  const width = image.width * s;
  const height = image.height * s;
  return { width, height, left: (view.width - width) / 2, top: (view.height - height) / 2 };
}

type PageState = { kind: 'loading' } | { kind: 'loaded'; size: ImageSize } | { kind: 'failed' };

/** One page: the spinner while the image loads, the image at its fit size, or the error. */
function PhotoPage({
  url,
  view,
  onSize,
}: {
  url: string;
  view: ImageSize;
  onSize: (size: ImageSize) => void;
}): React.JSX.Element {
  const [state, setState] = useState<PageState>({ kind: 'loading' });
  // Until it has loaded, the image fills the page, as the preloaded one did: the same request,
  // so the decoded preload is reused. Once its size is known it takes its fit size.
  const imageStyle =
    state.kind === 'loaded'
      ? [styles.image, fitRect(state.size, view)]
      : [StyleSheet.absoluteFill, styles.hidden];
  // The gallery around the page takes every touch. (In the browser, a press on the image
  // itself would start the browser's own image drag, which cancels the pointer.)
  return (
    <View
      style={{ width: view.width, height: view.height }}
      pointerEvents="none"
      testID="photo-page"
    >
      {state.kind === 'loading' ? (
        <View style={styles.center} pointerEvents="none" testID="photo-loading">
          <CircleFade size={50} color="#FFFFFF" />
        </View>
      ) : null}
      {state.kind === 'failed' ? (
        <View style={styles.center} pointerEvents="none" testID="photo-error">
          <MaterialIcons
            name="broken-image"
            size={48}
            color="#FFFFFF8A"
            accessibilityLabel="图片加载失败"
          />
        </View>
      ) : (
        <NetworkImage
          testID="photo-image"
          url={url}
          fit="fill"
          style={imageStyle}
          onLoad={(size) => {
            const known = size ?? view;
            setState({ kind: 'loaded', size: known });
            onSize(known);
          }}
          onError={(message) => {
            devLog(`photo viewer: ${url} failed to load: ${message}`);
            setState({ kind: 'failed' });
          }}
        />
      )}
    </View>
  );
}

export type GalleryPhotoViewWrapperProps = {
  images: string[];
  initialIndex: number;
  onClose: () => void;
};

/** The paged gallery with the position label, the preload of the next image and the gestures. */
export function GalleryPhotoViewWrapper(props: GalleryPhotoViewWrapperProps): React.JSX.Element {
  const { images } = props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<ImageSize | null>(null);
  const view = measured ?? { width: window.width, height: window.height };
  const [currentIndex, setCurrentIndex] = useState(props.initialIndex);
  const indexRef = useRef(props.initialIndex);
  const [sizes, setSizes] = useState<Record<number, ImageSize>>({});
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    props.onClose();
  };

  const onPageChanged = (index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  };

  // The image on screen when the sheet's action is chosen, not the one the viewer opened on.
  const onMenu = () =>
    showActionSheet({
      actions: [
        { label: SAVE_LABEL, isDefault: true, onPress: () => startSave(images[indexRef.current]) },
      ],
    });

  const _preload = () =>
    currentIndex >= images.length - 1 ? null : (
      <NetworkImage
        testID="photo-preload"
        url={images[currentIndex + 1]}
        fit="fill"
        style={[StyleSheet.absoluteFill, styles.preload]}
      />
    );

  const _buildItem = (index: number, reportSize: (size: ImageSize) => void) => (
    <PhotoPage
      key={`${index}-${images[index]}`}
      url={images[index]}
      view={view}
      onSize={(size) => {
        setSizes((s) => ({ ...s, [index]: size }));
        reportSize(size);
      }}
    />
  );

  const { maxScale, doubleTapScale } = zoomLimits(sizes[currentIndex], view);
  return (
    <View
      style={styles.page}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width > 0 && height > 0 && (width !== view.width || height !== view.height))
          setMeasured({ width, height });
      }}
    >
      {_preload()}
      <PhotoGallery
        images={images}
        initialIndex={props.initialIndex}
        width={view.width}
        height={view.height}
        renderPage={_buildItem}
        onPageChanged={onPageChanged}
        maxScale={maxScale}
        doubleTapScale={doubleTapScale}
        onTap={close}
        onLongPress={onMenu}
        onVerticalDragUpdate={(changeY, scale) => {
          if (closesViewer(changeY, scale)) close();
        }}
      />
      <View style={[styles.labelRow, { top: insets.top }]} pointerEvents="none">
        <Text style={styles.label} testID="photo-label">
          {`${currentIndex + 1} / ${images.length}`}
        </Text>
      </View>
    </View>
  );
}

const mayClose = async (): Promise<boolean> => true;

/** The viewer page of the route stack. */
export function PhotoViewer({
  route,
}: {
  route: { params: RouteParams[typeof ROUTE.photoViewer] };
}): React.JSX.Element {
  const { images, initialIndex } = route.params;
  const navigation = useNavigation();
  // The system back closes the viewer.
  useBackGuard(mayClose);
  return (
    <View style={styles.page} testID="photo-viewer">
      <GalleryPhotoViewWrapper
        images={images}
        initialIndex={startIndex(initialIndex, images.length)}
        onClose={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  preload: { opacity: 0.001 },
  hidden: { opacity: 0 },
  image: { position: 'absolute' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  labelRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  label: { color: '#FFFFFF8A', fontSize: 14 },
});
