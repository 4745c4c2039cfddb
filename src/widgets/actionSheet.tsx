// The iOS-style action sheet: a list of actions rising from the bottom, as a modal route on the
// app's route stack. A tap outside closes it with no action; an action starts its operation
// and closes the sheet at once, without waiting for the operation.
import { useNavigation } from '@react-navigation/native';
import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import React, { useEffect, useRef } from 'react';
import { Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devLog, errorText } from '@/lib/log';
import {
  forgetSheet,
  ROUTE,
  sheetRequest,
  type RouteParams,
  type SheetAction,
} from '@/common/navigation';
import { useBackGuard } from '@/widgets/backGuard';

const SLIDE_MS = 335;

/**
 * Progress runs from 0 (closed) to 1 (open). The card moves from one screen height below its place
 * up to 0, while the dimming behind it rises to 0.48: at progress 0.5 on a screen 800 high the
 * card is 400 down and the dimming is 0.24.
 */
const forSheet: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateY: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.height, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  },
  overlayStyle: {
    opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.48] }),
  },
});

/**
 * Shared by opening and closing. `as const` keeps 'timing' a literal type, which the transition
 * spec requires.
 */
const slide = {
  animation: 'timing',
  config: { duration: SLIDE_MS, easing: Easing.out(Easing.cubic) },
} as const;

/**
 * The transparent modal and card keep the screen below visible around the sheet.
 */
export const actionSheetOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'default',
  cardOverlayEnabled: true,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: forSheet,
  transitionSpec: { open: slide, close: slide },
  gestureEnabled: false,
};

export function ActionSheetScreen({
  route,
}: {
  route: { params: RouteParams[typeof ROUTE.actionSheet] };
}): React.JSX.Element | null {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { sheetId } = route.params;
  // The route carries only an id; the title and the actions with their callbacks are looked up by
  // it.
  const request = sheetRequest(sheetId);
  // Set by the first close, whichever way it comes. A ref takes effect at once, so a second tap
  // during the closing slide cannot pop another route.
  const closed = useRef(false);
  // The system back closes the sheet like a tap outside it.
  useBackGuard(async () => {
    // False tells the back guard to leave the stack alone, since the sheet is already on its way
    // out.
    if (closed.current) return false;
    closed.current = true;
    // The guard itself goes back on true; calling close() here as well would ask for two pops.
    return true;
  });

  // The request is dropped on unmount, not on close, so the sheet keeps its content while it
  // slides out.
  useEffect(() => () => forgetSheet(sheetId), [sheetId]);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  };

  const choose = (action: SheetAction) => {
    if (closed.current) return;
    // Catches only what the operation throws synchronously, and the sheet closes even then. An
    // operation that returns a promise must handle its own rejection, as startSave in the photo
    // viewer does.
    try {
      action.onPress?.();
    } catch (e) {
      devLog(`sheet action ${action.label} failed: ${errorText(e)}`);
    }
    close();
  };

  // Stands after the hooks, which must run in the same order on each render.
  if (!request) return null;
  return (
    <View style={styles.fill} testID="action-sheet">
      <Pressable
        testID="action-sheet-outside"
        accessibilityLabel="关闭"
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
      <View style={[styles.group, { marginBottom: insets.bottom + 8 }]}>
        {request.title || request.message ? (
          <View style={styles.header}>
            {request.title ? <Text style={styles.title}>{request.title}</Text> : null}
            {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          </View>
        ) : null}
        {request.actions.map((action, i) => (
          <Pressable
            key={`${i}-${action.label}`}
            accessibilityRole="button"
            onPress={() => choose(action)}
            style={({ pressed }) => [
              styles.action,
              (i > 0 || request.title || request.message) && styles.separated,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, action.isDefault && styles.emphasised]}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  group: {
    marginHorizontal: 8,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#F9F9F9F0',
  },
  header: { paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' },
  title: { fontSize: 13, fontWeight: '600', color: '#8F8F8F', textAlign: 'center' },
  message: { fontSize: 13, color: '#8F8F8F', textAlign: 'center', marginTop: 4 },
  action: { minHeight: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#3C3C4349' },
  pressed: { backgroundColor: '#E2E2E2' },
  label: { fontSize: 20, color: '#007AFF' },
  emphasised: { fontWeight: '600' },
});
