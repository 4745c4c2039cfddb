// The floating debug button: a tap opens the debug page; a drag moves it, a copy following the
// finger at its grab offset while the button's own place stays empty. The drop is not kept on
// screen, so the button may end partly outside it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { showDebug } from '@/common/navigation';

export const DEBUG_BUTTON_START = { left: 0, top: 500 };
/** Movement below this is a tap, not a drag. */
const TAP_SLOP = 4;

type Point = { left: number; top: number };

export function DebugButton(): React.JSX.Element {
  const [position, setPosition] = useState<Point>(DEBUG_BUTTON_START);
  const [ghost, setGhost] = useState<Point | null>(null);
  // The position as the handlers see it; written only by them, with the state.
  const placed = useRef(position);

  // The handlers read the ref only when they run, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const moved = (dx: number, dy: number) => Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP;
    const at = (dx: number, dy: number) => ({
      left: placed.current.left + dx,
      top: placed.current.top + dy,
    });
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (_e, g) => {
        if (moved(g.dx, g.dy)) setGhost(at(g.dx, g.dy));
      },
      onPanResponderRelease: (_e, g) => {
        setGhost(null);
        if (moved(g.dx, g.dy)) {
          placed.current = at(g.dx, g.dy);
          setPosition(placed.current);
        } else showDebug();
      },
      onPanResponderTerminate: () => setGhost(null),
    });
  });

  const shown = ghost ?? position;
  return (
    <View
      {...responder.panHandlers}
      testID={ghost ? 'debug-button-ghost' : 'debug-button'}
      accessibilityRole="button"
      accessibilityLabel="调试"
      style={[styles.fab, { left: shown.left, top: shown.top }]}
    >
      <MaterialIcons name="bug-report" size={24} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#6750A4',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
