import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const LOAD_FAILED_PREFIX = '加载失败，请检查网络后重试\n';

/** What covers the web view when its page failed to load: the message, back and retry. */
export function WebErrorView(props: {
  message: string;
  /** "后退", only while the web view has history. */
  onBack: (() => void) | null;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <View testID="error-view" style={styles.errorLayer}>
      <MaterialIcons name="network-check" size={60} color="#9E9E9E" />
      <Text style={styles.errorText}>{props.message}</Text>
      <View style={styles.errorButtons}>
        {props.onBack ? (
          <Pressable
            accessibilityRole="button"
            onPress={props.onBack}
            style={[styles.button, styles.backButton]}
          >
            <Text style={styles.buttonText}>后退</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={props.onRetry}
          style={[styles.button, styles.retryButton]}
        >
          <Text style={styles.buttonText}>重新加载</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  errorLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  errorText: { color: '#9E9E9E', fontSize: 16, textAlign: 'center', marginTop: 12 },
  errorButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, gap: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4 },
  backButton: { backgroundColor: '#9E9E9E' },
  retryButton: { backgroundColor: '#F8BF27' },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
