import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const APP_BAR_COLOR = '#FFEC99';

/**
 * The web view's app bar: 56 high below the status bar when shown; collapsed, it still covers
 * the status-bar strip, so that the page always starts below it.
 */
export function WebAppBar(props: {
  title: string;
  shown: boolean;
  statusBarHeight: number;
  /** The back arrow, when there is a route to go back to. */
  onBack: (() => void) | null;
}): React.JSX.Element {
  const height = props.shown ? 56 : 0;
  return (
    <View
      testID="app-bar"
      style={[
        styles.appBar,
        { paddingTop: props.statusBarHeight, height: props.statusBarHeight + height },
      ]}
    >
      {props.shown ? (
        <View style={styles.toolbar}>
          {props.onBack ? (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={props.onBack}
              style={styles.backArrow}
            >
              <MaterialIcons name="arrow-back" size={24} color="#000000" />
            </Pressable>
          ) : null}
          <Text numberOfLines={1} style={[styles.title, !props.onBack && styles.titleAlone]}>
            {props.title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    backgroundColor: APP_BAR_COLOR,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  backArrow: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: '#000000', marginRight: 16 },
  titleAlone: { marginLeft: 16 },
});
