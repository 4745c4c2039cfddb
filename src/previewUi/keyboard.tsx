// The simulated phone's software keyboard: it slides up from the navigation bar while a page's
// editable element has the focus, and the app's web view ends above it, as on a phone.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { SIM_KEYBOARD_HEIGHT } from '@/platform/keyboard/sim';

// A pinyin keyboard's letters; the last row: symbols, comma, space, full stop, return.
const ROWS = [
  ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l'],
  ['⇧', 'z', 'x', 'c', 'v', 'b', 'n', 'm', '⌫'],
  ['?123', '，', '空格', '。', '↵'],
];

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
            {keys.map((label) => (
              <View
                key={label}
                style={[
                  styles.key,
                  label === '空格' && styles.space,
                  label.length > 1 && label !== '空格' && styles.wideKey,
                ]}
              >
                <Text style={[styles.keyText, label.length > 1 && styles.smallText]}>{label}</Text>
              </View>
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
  row: { flexDirection: 'row', justifyContent: 'center', gap: 5 },
  key: {
    width: 31,
    height: 42,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideKey: { width: 44, backgroundColor: '#BCC0C7' },
  space: { width: 150 },
  keyText: { fontSize: 18, color: '#1A1A1A' },
  smallText: { fontSize: 13 },
});
