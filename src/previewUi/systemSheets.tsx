// The simulated phone's own sheets, drawn over the app as the phone draws them: the store's
// purchase sheet and the system share sheet. Each answers the stand-in that opened it; a tap
// beside a sheet dismisses it, as on the phone. A sheet reaches the screen's bottom edge behind
// the navigation bar, its contents above the bar.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeviceState } from '@/platform/sim/device';
import { answerShareSheet } from '@/platform/shareSheet/sim';
import { answerPurchaseSheet, type SheetChoice } from '@/platform/store/sim';

/** Where a share can go, each with its icon and colour; picking any of them is a share. */
const SHARE_TARGETS = [
  { name: '复制链接', icon: 'content-copy', color: '#5F6368' },
  { name: '信息', icon: 'sms', color: '#1A73E8' },
  { name: '邮件', icon: 'email', color: '#D93025' },
  { name: '便签', icon: 'sticky-note-2', color: '#F9AB00' },
] as const;

/**
 * Must be rendered before the sheet as its sibling: the sheet then lies on top, and a tap on it
 * does not reach this handler. With no text inside, the label is what names it to assistive
 * technology.
 */
function Scrim({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityLabel={label}
      style={[StyleSheet.absoluteFill, styles.scrim]}
      onPress={onPress}
    />
  );
}

/**
 * The primary styles come last in each array so that they override the plain ones; when primary is
 * false the entry is false, which React Native ignores.
 */
function SheetButton({
  title,
  onPress,
  primary = false,
}: {
  title: string;
  onPress: () => void;
  primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, primary && styles.buttonPrimary]}
      onPress={onPress}
    >
      <Text style={[styles.buttonText, primary && styles.buttonTextPrimary]}>{title}</Text>
    </Pressable>
  );
}

type SheetProps = { bottomInset: number };
const SHEET_PADDING = 32;
/**
 * The bar's height is added to the padding rather than to the sheet's position, so the white
 * background still runs to the screen's edge: an inset of 48 gives 80 of bottom padding. It reads
 * styles, defined at the end of the module, which works because it is called only while rendering.
 */
const sheetAbove = (bottomInset: number) => [
  styles.sheet,
  { paddingBottom: SHEET_PADDING + bottomInset },
];

/**
 * Only the product id comes from the request; the title and price are fixed text, whatever product
 * is being bought.
 */
export function PurchaseSheet({
  productId,
  bottomInset,
}: SheetProps & { productId: string }): React.JSX.Element {
  // Returns a handler with the choice already bound, so answer('buy') sends nothing until pressed
  // and the press event is never taken for the choice. The scrim and the cancel button send the
  // same answer.
  const answer = (choice: SheetChoice) => () => answerPurchaseSheet(choice);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Scrim label="关闭购买" onPress={answer('cancel')} />
      <View style={sheetAbove(bottomInset)} testID="purchase-sheet" accessibilityLabel="应用内购买">
        <Text style={styles.caption}>商店 · 应用内购买</Text>
        <Text style={styles.title}>测试积分</Text>
        <Text style={styles.detail} numberOfLines={1}>
          {productId}
        </Text>
        <Text style={styles.price}>¥1.00 · 一次性购买</Text>
        <View style={styles.actions}>
          <SheetButton title="取消" onPress={answer('cancel')} />
          <SheetButton title="模拟失败" onPress={answer('fail')} />
          <SheetButton title="购买" primary onPress={answer('buy')} />
        </View>
      </View>
    </View>
  );
}

/**
 * The text is only displayed, cut to three lines. No target copies or sends it: each one reports
 * the same 'shared' status, without saying which was picked, while the scrim and the cancel button
 * both report 'dismissed'.
 */
export function ShareSheet({
  text,
  bottomInset,
}: SheetProps & { text: string }): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Scrim label="关闭分享" onPress={() => answerShareSheet('dismissed')} />
      <View style={sheetAbove(bottomInset)} testID="share-sheet" accessibilityLabel="分享">
        <Text style={styles.caption}>分享</Text>
        <Text style={styles.detail} numberOfLines={3}>
          {text}
        </Text>
        <View style={styles.targets}>
          {SHARE_TARGETS.map((target) => (
            <Pressable
              key={target.name}
              accessibilityRole="button"
              style={styles.target}
              onPress={() => answerShareSheet('shared')}
            >
              <View style={[styles.targetIcon, { backgroundColor: target.color }]}>
                <MaterialIcons name={target.icon} size={22} color="#FFFFFF" />
              </View>
              <Text style={styles.targetText}>{target.name}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.actions}>
          <SheetButton title="取消" onPress={() => answerShareSheet('dismissed')} />
        </View>
      </View>
    </View>
  );
}

/**
 * The sheet the phone shows now, if any; the purchase sheet above the share sheet.
 * `bottomInset` is the navigation bar's height.
 */
export function SystemSheets({
  state,
  bottomInset,
}: SheetProps & { state: DeviceState }): React.JSX.Element | null {
  // Only one sheet is mounted at a time. With both requests set, the share sheet is not rendered
  // until purchaseSheet clears. Neither sheet closes itself: it goes when its field in the state
  // is emptied.
  if (state.purchaseSheet)
    return <PurchaseSheet productId={state.purchaseSheet.productId} bottomInset={bottomInset} />;
  if (state.shareSheet)
    return <ShareSheet text={state.shareSheet.text} bottomInset={bottomInset} />;
  // With nothing asked, no scrim is left over the app to catch its taps.
  return null;
}

/**
 * The sheet entry sets no height and no top, so a sheet is as tall as its contents and grows
 * upward from the bottom edge. Its bottom padding is missing here because sheetAbove supplies it.
 * The radius of targetIcon is half its side, 22 of 44, which makes a circle; change them together.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 6,
  },
  caption: { fontSize: 12, color: '#5F6368' },
  title: { fontSize: 18, fontWeight: '600', color: '#202124' },
  detail: { fontSize: 13, color: '#5F6368' },
  price: { fontSize: 14, color: '#202124', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  buttonPrimary: { backgroundColor: '#01875F' },
  buttonText: { fontSize: 14, color: '#01875F', fontWeight: '600' },
  buttonTextPrimary: { color: '#FFFFFF' },
  targets: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  target: { alignItems: 'center', gap: 6, width: 64 },
  targetIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  targetText: { fontSize: 12, color: '#202124' },
});
