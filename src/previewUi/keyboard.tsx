// The simulated phone's software keyboard: it slides up from the navigation bar while a page's
// editable element has the focus, and the app's web view ends above it, as on a phone.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { SIM_KEYBOARD_HEIGHT } from '@/platform/keyboard/sim';

const ROWS = [10, 9, 7, 5];

export function SimKeyboard({
  shown,
  bottom,
}: {
  shown: boolean;
  bottom: number;
}): React.JSX.Element {
  const [offset] = useState(() => new Animated.Value(SIM_KEYBOARD_HEIGHT));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: shown ? 0 : SIM_KEYBOARD_HEIGHT,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [offset, shown]);
  return (
    <View pointerEvents="none" style={[styles.clip, { bottom }]}>
      <Animated.View
        testID={shown ? 'sim-keyboard' : undefined}
        style={[styles.keyboard, { transform: [{ translateY: offset }] }]}
      >
        {ROWS.map((keys, row) => (
          <View key={row} style={styles.row}>
            {Array.from({ length: keys }, (_, i) => (
              <View key={i} style={[styles.key, keys === 5 && i === 2 && styles.space]} />
            ))}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above everything the app draws, as the input method's own window is.
  clip: {
    zIndex: 1,
    position: 'absolute',
    left: 0,
    right: 0,
    height: SIM_KEYBOARD_HEIGHT,
    overflow: 'hidden',
  },
  keyboard: {
    height: SIM_KEYBOARD_HEIGHT,
    backgroundColor: '#D3D6DC',
    paddingVertical: 10,
    paddingHorizontal: 4,
    justifyContent: 'space-around',
  },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  key: { width: 30, height: 42, borderRadius: 5, backgroundColor: '#FFFFFF' },
  space: { width: 150 },
});
