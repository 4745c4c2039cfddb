// The device panel's switches for who installed the app, the store's billing and the share
// sheet: each sets the simulated phone's state through the preview's interface.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import {
  initialDeviceState,
  type DeviceState,
  type PurchaseScript,
  type ShareOutcome,
} from '@/platform/sim/device';
import type { PreviewDevice } from '@/previewUi/previewDevice';
import { panelStyles as styles } from '@/previewUi/panel/styles';

/**
 * State is what the controls show and api.set is how they change it; each call passes only the
 * fields it means to change.
 */
type Props = { state: DeviceState; api: PreviewDevice };

/** Installer records a phone may hold: the seven stores, a system installer, none, an unknown one. */
export const INSTALLER_CHOICES: { label: string; installer: string | null }[] = [
  { label: 'Play', installer: 'com.android.vending' },
  { label: 'Amazon', installer: 'com.amazon.venezia' },
  { label: '华为', installer: 'com.huawei.appmarket' },
  { label: 'OPPO', installer: 'com.heytap.market' },
  { label: '三星', installer: 'com.sec.android.app.samsungapps' },
  { label: 'vivo', installer: 'com.bbk.appstore' },
  { label: '小米', installer: 'com.xiaomi.market' },
  { label: '系统安装器', installer: 'com.google.android.packageinstaller' },
  { label: '无', installer: null },
  { label: '未知', installer: 'com.example.unknown.market' },
];

/**
 * The value goes to the device, the label to the button and to the folded summary.
 */
const BILLING: { label: string; value: DeviceState['billing'] }[] = [
  { label: '可用', value: 'available' },
  { label: '不可用', value: 'unavailable' },
  { label: '出错', value: 'failing' },
];

/**
 * The type checks each value but not that the list is complete: a purchase script left out here
 * has no button, and the summary shows its raw name.
 */
export const PURCHASE_CHOICES: { label: string; value: PurchaseScript }[] = [
  { label: '弹窗', value: 'sheet' },
  { label: '成功', value: 'purchased' },
  { label: '待定→成功', value: 'pendingThenPurchased' },
  { label: '失败', value: 'error' },
  { label: '失败无信息', value: 'errorWithoutMessage' },
  { label: '流上取消', value: 'userCancelledOnStream' },
  { label: '请求取消', value: 'requestCancelled' },
  { label: '流出错', value: 'streamFails' },
  { label: '流结束', value: 'streamEnds' },
];

/**
 * Labels must be unique within a list, as Segments uses them as keys; the same label in two lists,
 * such as 弹窗 here and above, does no harm.
 */
export const SHARE_CHOICES: { label: string; value: ShareOutcome }[] = [
  { label: '弹窗', value: 'sheet' },
  { label: '已分享', value: 'shared' },
  { label: '已关闭', value: 'dismissed' },
  { label: '不可用', value: 'unavailable' },
];

/** The products the simulated store sells when the test product is present. */
const STORE_PRODUCTS = initialDeviceState().storeProducts;

/**
 * A row of buttons of which the one equal to the current value is marked. It keeps no state: a
 * press only reports the value, and the mark moves when the parent passes the new one. Values are
 * compared with ===, so T should be a string, null or another primitive. If no choice matches, no
 * button is marked.
 */
function Segments<T>({
  label,
  choices,
  value,
  onPick,
}: {
  label: string;
  choices: { label: string; value: T }[];
  value: T;
  onPick: (value: T) => void;
}) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.segments, own.wrap]} accessibilityLabel={label}>
        {choices.map((c) => (
          <Pressable
            key={c.label}
            accessibilityRole="button"
            accessibilityState={{ selected: c.value === value }}
            onPress={() => onPick(c.value)}
            style={[styles.segment, c.value === value && styles.segmentOn]}
          >
            <Text style={styles.segmentText}>{c.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The installer list names its field installer, so it is mapped to the value that Segments
 * expects. Null is a real choice here, meaning no installer record, and is marked like any other.
 */
export function InstallControls({ state, api }: Props): React.JSX.Element {
  return (
    <>
      <Segments
        label="安装来源"
        choices={INSTALLER_CHOICES.map((c) => ({ label: c.label, value: c.installer }))}
        value={state.installer}
        onPick={(installer) => api.set({ installer })}
      />
      <View style={styles.row}>
        <Text style={styles.label}>调试版 (debuggable)</Text>
        <Switch
          accessibilityLabel="调试版"
          value={state.debuggable}
          onValueChange={(debuggable) => api.set({ debuggable })}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>安装来源应答延迟 (ms)</Text>
        <TextInput
          accessibilityLabel="安装来源应答延迟"
          style={styles.input}
          inputMode="numeric"
          defaultValue={String(state.installerDelayMs)}
          onEndEditing={(e) => {
            // Read when editing ends, not on each key, so half-typed numbers never reach the
            // device. An emptied field counts as 0, because Number('') is 0.
            const ms = Number(e.nativeEvent.text);
            // Negative, fractional and non-numeric input is ignored: "250" is applied, while "-5",
            // "1.5" and "abc" leave the previous delay in force.
            if (Number.isInteger(ms) && ms >= 0) api.set({ installerDelayMs: ms });
          }}
        />
      </View>
    </>
  );
}

export function StoreControls({ state, api }: Props): React.JSX.Element {
  // True only when each of the initial products is in the state; additional ones do not matter.
  // Switching on sets exactly the initial list, and switching off empties the list, which removes
  // any additional products too.
  const present = STORE_PRODUCTS.every((id) => state.storeProducts.includes(id));
  return (
    <>
      <Segments
        label="商店结算"
        choices={BILLING}
        value={state.billing}
        onPick={(billing) => api.set({ billing })}
      />
      <View style={styles.row}>
        <Text style={styles.label}>测试商品</Text>
        <Switch
          accessibilityLabel="测试商品"
          value={present}
          onValueChange={(on) => api.set({ storeProducts: on ? STORE_PRODUCTS : [] })}
        />
      </View>
      <Segments
        label="购买结果"
        choices={PURCHASE_CHOICES}
        value={state.purchaseScript}
        onPick={(purchaseScript) => api.set({ purchaseScript })}
      />
    </>
  );
}

export function ShareControls({ state, api }: Props): React.JSX.Element {
  return (
    <Segments
      label="分享结果"
      choices={SHARE_CHOICES}
      value={state.shareOutcome}
      onPick={(shareOutcome) => api.set({ shareOutcome })}
    />
  );
}

/**
 * Falls back to the raw value, so a setting without a button still shows in the summary. The comma
 * in <T,> is needed in a .tsx file, where <T> alone would be read as a JSX tag.
 */
const labelOf = <T,>(choices: { label: string; value: T }[], value: T) =>
  choices.find((c) => c.value === value)?.label ?? String(value);

/** The three groups, folded by default so that the logs keep their room; the header tells the settings. */
export function ServiceControls({ state, api }: Props): React.JSX.Element {
  // Folding unmounts the controls, so reopening builds them from the current state, and the delay
  // field then starts with the value in force.
  const [open, setOpen] = useState(false);
  // Looked up here and not with labelOf, because these choices keep their value under another
  // field name. A null installer finds the label 无; a package that is not listed shows its own
  // name.
  const installer =
    INSTALLER_CHOICES.find((c) => c.installer === state.installer)?.label ?? state.installer;
  // A debuggable install from Play with working billing and both sheets chosen reads "安装 Play 调试版
  // · 结算 可用 · 购买 弹窗 · 分享 弹窗".
  const summary = [
    `安装 ${installer}${state.debuggable ? ' 调试版' : ''}`,
    `结算 ${labelOf(BILLING, state.billing)}`,
    `购买 ${labelOf(PURCHASE_CHOICES, state.purchaseScript)}`,
    `分享 ${labelOf(SHARE_CHOICES, state.shareOutcome)}`,
  ].join(' · ');
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="安装来源、商店与分享"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
      >
        <Text style={styles.label}>
          {open ? '▾' : '▸'} {summary}
        </Text>
      </Pressable>
      {open ? (
        <>
          <InstallControls state={state} api={api} />
          <StoreControls state={state} api={api} />
          <ShareControls state={state} api={api} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Segments uses this constant although it is defined further up; that works because it reads it
 * while rendering, after the module has finished loading. Wrapping lets the long rows, such as the
 * ten installers, continue on a new line.
 */
const own = StyleSheet.create({ wrap: { flexWrap: 'wrap' } });
