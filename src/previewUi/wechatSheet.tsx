// The simulated WeChat's sheet over the phone while a payment or a login waits for the user:
// the app is in the background meanwhile, and the answer goes back once it is in front again.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { WechatRequest } from '@/platform/sim/device';
import { answerWechatAuth, answerWechatPay } from '@/platform/wechatBridge/sim';

/**
 * The `primary` flag may be left out. The style arrays then hold `undefined`, which React Native
 * skips, so the plain white button and grey text remain.
 */
function SheetButton({
  title,
  onPress,
  primary,
}: {
  title: string;
  onPress: () => void;
  primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, primary && styles.primary]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Draws one pending request and keeps no open or closed state of its own: a press only hands the
 * answer to the simulated bridge, and the sheet stays until its parent stops rendering it. A `pay`
 * request gets three answers, paid, cancelled or failed with a code; any other kind falls to the
 * login branch, which answers true or false.
 */
export function WechatSheet({ request }: { request: WechatRequest }): React.JSX.Element {
  // Kept as text so that the field can be emptied or hold a lone minus sign while the user types;
  // it is parsed only on the press. "-2" gives -2 and "12ab" gives 12, while an empty field (NaN)
  // and "0" both fall back to -1, so a failure is never sent with code 0.
  const [errCode, setErrCode] = useState('-1');
  return (
    <View style={styles.cover} testID="wechat-sheet">
      <View style={styles.sheet}>
        <Text style={styles.brand}>微信（模拟）</Text>
        {request.kind === 'pay' ? (
          <>
            <Text style={styles.title}>微信支付</Text>
            <Text style={styles.detail} numberOfLines={2}>
              商户 {request.partnerId} · 订单 {request.prepayId}
            </Text>
            <SheetButton primary title="支付" onPress={() => answerWechatPay('paid')} />
            <SheetButton title="取消" onPress={() => answerWechatPay('cancelled')} />
            <View style={styles.failRow}>
              <TextInput
                testID="wechat-pay-errcode"
                style={styles.input}
                value={errCode}
                onChangeText={setErrCode}
              />
              <SheetButton
                title="支付失败"
                onPress={() =>
                  answerWechatPay({
                    errCode: Number.parseInt(errCode, 10) || -1,
                    errStr: '模拟支付失败',
                  })
                }
              />
            </View>
          </>
        ) : (
          <>
            <Text style={styles.title}>Vellomar 申请使用</Text>
            <Text style={styles.detail}>你的公开信息（昵称、头像）</Text>
            <SheetButton primary title="允许" onPress={() => answerWechatAuth(true)} />
            <SheetButton title="拒绝" onPress={() => answerWechatAuth(false)} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * `cover` fills its parent and pushes the sheet to the bottom edge. `primary` and `primaryText`
 * only override colours and weight, so they must come after the base style in the arrays of
 * `SheetButton`.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: '#F7F7F7',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    padding: 20,
    paddingBottom: 48,
    gap: 10,
  },
  brand: { color: '#07C160', fontWeight: '700', fontSize: 13 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  detail: { fontSize: 13, color: '#888888', textAlign: 'center' },
  button: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    flexGrow: 1,
  },
  primary: { backgroundColor: '#07C160' },
  buttonText: { fontSize: 16, color: '#333333' },
  primaryText: { color: '#FFFFFF', fontWeight: '600' },
  failRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    width: 64,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 6,
    padding: 8,
    backgroundColor: '#FFFFFF',
  },
});
