// The simulated phone's system bars, drawn over the app as a phone draws them (edge to edge).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DeviceState } from '../platform/sim/device';

/**
 * The styles below use these as the bars' heights. The bars are positioned absolutely and take no
 * room in the layout, so content that must stay visible has to leave this much free.
 */
export const STATUS_BAR = 24;
export const NAV_BAR = 16;

export function StatusBar({ state }: { state: DeviceState }): React.JSX.Element {
  // Being offline wins over the connection type: online false with connection 'wifi' still shows
  // 无网络. A connection that is neither 'none' nor 'wifi' shows as 4G.
  const net =
    !state.online || state.connection === 'none'
      ? '无网络'
      : state.connection === 'wifi'
        ? 'Wi‑Fi'
        : '4G';
  return (
    <View pointerEvents="none" style={styles.statusBar}>
      <Text style={styles.statusText}>9:41</Text>
      <Text style={styles.statusText}>{net} ▮▮▮▯</Text>
    </View>
  );
}

/**
 * With pointerEvents set to none, touches on the bar go through to the app beneath it.
 */
export function NavigationBar(): React.JSX.Element {
  return (
    <View pointerEvents="none" style={styles.navBar}>
      <View style={styles.navHandle} />
    </View>
  );
}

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
    height: NAV_BAR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navHandle: { width: 108, height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.35)' },
});
