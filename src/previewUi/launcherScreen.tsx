// What the simulated phone shows while the app is in the background (sent there from the device
// panel): the phone's home screen, from which a tap brings the app back to the foreground. The
// app stays mounted beneath it, as on a phone.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function LauncherScreen({ onOpen }: { onOpen: () => void }): React.JSX.Element {
  return (
    <View style={styles.launcher} testID="launcher-screen">
      <Text style={styles.title}>应用在后台</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onOpen}>
        <Text style={styles.buttonText}>打开应用</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  launcher: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#37474F',
  },
  title: { fontSize: 18, color: '#FFFFFF' },
  button: {
    marginTop: 20,
    backgroundColor: '#F8BF27',
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 22,
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#000000' },
});
