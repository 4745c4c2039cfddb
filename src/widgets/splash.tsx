import { Asset } from 'expo-asset';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { devLog } from '@/lib/log';
import { hideNativeSplash } from '@/platform/nativeSplash';

const SPLASH = require('../../assets/images/splash.png');
const PAGE_LOADING = require('../../assets/images/page_loading.webp');

/** The loading image's inner width in its frame. */
export const PAGE_LOADING_WIDTH = 108;

type Size = { width: number; height: number };

/** An image asset's own size, as the bundler recorded it; null where it is not known. */
export function assetSize(module: unknown): Size | null {
  try {
    const { width, height } = Asset.fromModule(module as number);
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

/** The height that keeps the image's aspect ratio at the given width (square when unknown). */
export function heightAtWidth(width: number, size: Size | null): number {
  return size ? (width * size.height) / size.width : width;
}

const pageLoadingSize = assetSize(PAGE_LOADING);
if (!pageLoadingSize) devLog('page_loading.webp: size unknown, shown square');

/** The splash picture, covering all the space it gets. */
export function SPlashLoadingV3(): React.JSX.Element {
  // Drawn: the native splash before it may go.
  return (
    <Image
      testID="splash-image"
      source={SPLASH}
      resizeMode="cover"
      style={styles.fill}
      onLoad={hideNativeSplash}
    />
  );
}

/** The loading picture in a small translucent frame, centred. */
export function PageLoadingV3(): React.JSX.Element {
  return (
    <View style={styles.center} pointerEvents="none">
      <View style={styles.frame}>
        <Image testID="page-loading-image" source={PAGE_LOADING} style={styles.loading} />
      </View>
    </View>
  );
}

/** The start splash: opaque, and it takes every touch while it shows. */
export function vMSplash(): React.JSX.Element {
  return (
    <View testID="splash" style={styles.splash} onStartShouldSetResponder={() => true}>
      <SPlashLoadingV3 />
    </View>
  );
}

/** The page-loading overlay: touches pass through to the page below. */
export function vMPageLoading(): React.JSX.Element {
  return (
    <View testID="page-loading" style={StyleSheet.absoluteFill} pointerEvents="none">
      <PageLoadingV3 />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  splash: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 110,
    padding: 1,
    backgroundColor: 'rgba(255,255,255,0.3)',
    borderRadius: 10,
  },
  loading: {
    width: PAGE_LOADING_WIDTH,
    height: heightAtWidth(PAGE_LOADING_WIDTH, pageLoadingSize),
  },
});
