import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

const SPLASH = require('../../assets/images/splash.png');
const PAGE_LOADING = require('../../assets/images/page_loading.webp');
// page_loading.webp is 216 × 108.
const PAGE_LOADING_ASPECT = 216 / 108;

/** The splash picture, covering all the space it gets. */
export function SPlashLoadingV3(): React.JSX.Element {
  return <Image testID="splash-image" source={SPLASH} resizeMode="cover" style={styles.fill} />;
}

/** The loading picture in a small translucent frame, centred. */
export function PageLoadingV3(): React.JSX.Element {
  return (
    <View style={styles.center} pointerEvents="none">
      <View style={styles.frame}>
        <Image source={PAGE_LOADING} style={styles.loading} />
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
  loading: { width: 108, height: 108 / PAGE_LOADING_ASPECT },
});
