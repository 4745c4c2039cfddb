// What the simulated phone shows once the app has ended its process.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Keeps no state of its own: the owner decides when the screen appears and what restarting means.
 * It fills its parent through flex instead of lying over the app as the launcher screen does.
 */
export function ExitScreen({
  status,
  onRestart,
}: {
  /**
   * Printed as it is given, so a status of 0 is shown too.
   */
  status: number;
  /**
   * Runs on each press of the screen's one button.
   */
  onRestart: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.exited}>
      <Text style={styles.exitedTitle}>应用已退出</Text>
      <Text style={styles.exitedStatus}>退出状态 {status}</Text>
      <Pressable accessibilityRole="button" style={styles.exitedButton} onPress={onRestart}>
        <Text style={styles.exitedButtonText}>重新启动</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  exited: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  exitedTitle: { fontSize: 20, fontWeight: '700', color: '#333333' },
  exitedStatus: { fontSize: 14, color: '#777777', marginTop: 8 },
  exitedButton: {
    marginTop: 24,
    backgroundColor: '#F8BF27',
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 22,
  },
  exitedButtonText: { fontSize: 15, fontWeight: '700', color: '#000000' },
});
