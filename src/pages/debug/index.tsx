// The debug page: an app bar and the list of test actions, built anew on every opening.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devLog, errorText } from '@/lib/log';
import { DEBUG_ENTRIES } from '@/pages/debug/actions';
import { useBackGuard } from '@/widgets/backGuard';

export { checkIsWeixinInstalled } from '@/pages/debug/actions';

function run(entry: (typeof DEBUG_ENTRIES)[number]): void {
  // A failing action (such as a failing product query) ends without a message.
  Promise.resolve()
    .then(entry.run)
    .catch((e) => devLog(`debug action ${entry.title} failed: ${errorText(e)}`));
}

const mayClose = async (): Promise<boolean> => true;

export function DebugPage(): React.JSX.Element {
  // The system back closes the page like its arrow, on the phone and in the preview alike.
  const requestBack = useBackGuard(mayClose);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="debug-page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.back}
          onPress={() => void requestBack()}
        >
          <MaterialIcons name="arrow-back" size={24} color="#333333" />
        </Pressable>
        <Text style={styles.title}>调试工具</Text>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={{ paddingBottom: insets.bottom }}>
        {DEBUG_ENTRIES.map((entry) => (
          <Pressable
            key={entry.title}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => run(entry)}
          >
            <Text style={styles.rowText} numberOfLines={1}>
              {entry.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, color: '#333333' },
  list: { flex: 1 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontSize: 16, color: '#333333' },
});
