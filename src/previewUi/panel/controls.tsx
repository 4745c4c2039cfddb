// The device panel's switches: each control reads the phone's state and changes it through the
// preview's interface, the same one tests use.
import React, { useState } from 'react';
import { Pressable, Switch, Text, TextInput, View } from 'react-native';

import type { ConnectionKind, DeviceState } from '@/platform/sim/device';
import type { PreviewDevice } from '@/previewUi/previewDevice';
import { panelStyles as styles } from '@/previewUi/panel/styles';

/**
 * state is what a control shows and api is how it changes it; a control sends only the fields it
 * is about.
 */
type Props = { state: DeviceState; api: PreviewDevice };

/**
 * In the order the segments appear. The first item is the value stored in the state, the second
 * its label.
 */
const CONNECTIONS: [ConnectionKind, string][] = [
  ['wifi', 'Wi‑Fi'],
  ['cellular', '移动数据'],
  ['none', '无连接'],
];

/**
 * The switch and the connection are independent fields: turning the network off leaves the chosen
 * connection as it was, so turning it on again brings that one back.
 */
export function NetworkControls({ state, api }: Props): React.JSX.Element {
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>网络</Text>
        <Switch value={state.online} onValueChange={(online) => api.set({ online })} />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>连接</Text>
        <View style={styles.segments}>
          {CONNECTIONS.map(([c, label]) => (
            <Pressable
              key={c}
              testID={`connection-${c}`}
              onPress={() => api.set({ connection: c })}
              style={[styles.segment, state.connection === c && styles.segmentOn]}
            >
              <Text style={styles.segmentText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </>
  );
}

/**
 * The field is uncontrolled: defaultValue is read when it mounts, so a later change of androidSdk
 * from elsewhere does not rewrite the text.
 */
export function SdkControl({ state, api }: Props): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>安卓版本（SDK）</Text>
      <TextInput
        style={styles.input}
        inputMode="numeric"
        defaultValue={String(state.androidSdk)}
        onEndEditing={(e) => {
          // An emptied field gives Number(''), which is 0, and is refused with "28.5" and "abc".
          // Refused text stays in the field while the phone keeps its earlier version.
          const sdk = Number(e.nativeEvent.text);
          if (Number.isInteger(sdk) && sdk > 0) api.set({ androidSdk: sdk });
        }}
      />
    </View>
  );
}

/**
 * Typing changes only the local text; the phone gets the list when the field loses focus. Sending
 * it on each key would pass on half-typed schemes.
 */
export function SchemesControl({ state, api }: Props): React.JSX.Element {
  // Filled from the state on the first render only, so later changes to the list from elsewhere do
  // not appear here while the control stays mounted.
  const [schemes, setSchemes] = useState(state.launchableSchemes.join(', '));
  return (
    <View style={styles.column}>
      <Text style={styles.label}>已安装应用的协议</Text>
      <TextInput
        style={[styles.input, styles.wide]}
        value={schemes}
        onChangeText={setSchemes}
        onBlur={() =>
          api.set({
            launchableSchemes: schemes
              .split(',')
              .map((s) => s.trim())
              .filter(Boolean),
          })
        }
      />
    </View>
  );
}

/**
 * The one look shared by the phone's buttons below.
 */
function PanelButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.panelButton} onPress={onPress}>
      <Text style={styles.panelButtonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The background button has two forms, chosen by appForeground, so it always offers the opposite
 * of the present state. A fresh install asks for the storage to be cleared as well; a plain
 * restart passes no such option.
 */
export function PhoneButtons({ state, api }: Props): React.JSX.Element {
  return (
    <View style={styles.buttons}>
      <PanelButton title="◁ 返回键" onPress={() => api.back()} />
      <PanelButton title="刷新页面" onPress={() => api.reloadPage()} />
      {state.appForeground ? (
        <PanelButton title="切到后台" onPress={() => api.set({ appForeground: false })} />
      ) : (
        <PanelButton title="回到前台" onPress={() => api.set({ appForeground: true })} />
      )}
      <PanelButton title="重启应用" onPress={() => api.restart()} />
      <PanelButton title="全新安装" onPress={() => api.reset({ clearStorage: true })} />
    </View>
  );
}
