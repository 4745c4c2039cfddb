// The simulated phone's system bars, drawn over the app as a phone draws them (edge to edge).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DeviceState } from '@/platform/sim/device';

// Heights in dp as Android draws them.
export const STATUS_BAR = 24;
/**
 * The mode decides both the bar's height and what is drawn in it.
 */
export type NavigationMode = 'threeButton' | 'gesture';
/**
 * As a Record over the modes, this fails to compile if a mode is added without a height.
 */
export const NAV_BAR: Record<NavigationMode, number> = { threeButton: 48, gesture: 24 };

/** Three buttons unless the link asks for gestures (?nav=gesture): the taller bar shows more. */
export function navigationModeFromQuery(query: URLSearchParams): NavigationMode {
  // Only the exact word "gesture" changes the mode; a missing or unknown value gives the three
  // buttons.
  return query.get('nav') === 'gesture' ? 'gesture' : 'threeButton';
}

export function StatusBar({ state }: { state: DeviceState }): React.JSX.Element {
  // Either switch alone means no network: online false with Wi‑Fi chosen shows the same text as
  // online true with the connection "none". Only after that is the kind looked at, and what is
  // neither none nor wifi shows as 4G.
  const net =
    !state.online || state.connection === 'none'
      ? '无网络'
      : state.connection === 'wifi'
        ? 'Wi‑Fi'
        : '4G';
  // Touches pass through to the app beneath, which is drawn up to the screen's edge. The clock and
  // the signal bars are fixed text.
  return (
    <View pointerEvents="none" style={styles.statusBar}>
      <Text style={styles.statusText}>9:41</Text>
      <Text style={styles.statusText}>{net} ▮▮▮▯</Text>
    </View>
  );
}

/**
 * The bar is a drawing and takes no touches, so its ◁ cannot be pressed; the device panel has a
 * button for going back. In gesture mode there is no background, just the handle.
 */
export function NavigationBar({ mode }: { mode: NavigationMode }): React.JSX.Element {
  return (
    <View
      testID="navigation-bar"
      pointerEvents="none"
      style={[styles.navBar, { height: NAV_BAR[mode] }, mode === 'threeButton' && styles.buttons]}
    >
      {mode === 'gesture' ? (
        <View style={styles.navHandle} />
      ) : (
        ['◁', '○', '□'].map((b) => (
          <Text key={b} style={styles.navButton}>
            {b}
          </Text>
        ))
      )}
    </View>
  );
}

/**
 * Both bars are positioned absolutely, so they take no room in the layout and the app keeps its
 * full height behind them.
 */
const styles = StyleSheet.create({
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: STATUS_BAR,
    paddingHorizontal: 18,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  statusText: { fontSize: 12, fontWeight: '600', color: '#1A1A1A' },
  navBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: 'rgba(242,242,242,0.85)',
  },
  navButton: { fontSize: 18, color: '#3C3C3C' },
  navHandle: { width: 108, height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.35)' },
});
