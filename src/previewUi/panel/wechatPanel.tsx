// The simulated WeChat in the device panel: installed, registration accepted, and what the app
// shared or launched, each shared image drawn from the bytes that went to WeChat.
import React from 'react';
import { Image, Switch, Text, View } from 'react-native';

import type { DeviceState } from '@/platform/sim/device';
import type { PreviewDevice } from '@/previewUi/previewDevice';
import { panelStyles as styles } from '@/previewUi/panel/styles';

/**
 * Both come from the parent: a snapshot of the phone's state to draw, and the interface through
 * which changes go back.
 */
type Props = { state: DeviceState; api: PreviewDevice };

/**
 * Caps the rows drawn, not the events kept: older ones stay in state.events.
 */
const SHOWN = 4;

/**
 * Keeps no state of its own. A switch shows the value in state, and a flip goes out through
 * api.set, so it settles in its new position once the changed state comes back as a prop.
 */
export function WechatPanel({ state, api }: Props): React.JSX.Element {
  // Filtering keeps the order of state.events, with later events further down, so the slice below
  // takes the last four and the reversal puts the newest on top. Row keys are one-based positions
  // in this list: six matches give keys 6, 5, 4, 3, and a seventh appended gives 7, 6, 5, 4, so
  // rows already drawn keep their identity.
  const shared = state.events.filter(
    (e) => e.type === 'wechatShare' || e.type === 'wechatMiniProgram',
  );
  return (
    <View style={styles.column} testID="wechat-panel">
      <View style={styles.row}>
        <Text style={styles.label}>微信已安装</Text>
        <Switch
          testID="wechat-installed"
          value={state.wechatInstalled}
          onValueChange={(wechatInstalled) => api.set({ wechatInstalled })}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>微信接受注册</Text>
        <Switch
          testID="wechat-registration"
          value={state.wechatRegistrationAccepted}
          onValueChange={(wechatRegistrationAccepted) => api.set({ wechatRegistrationAccepted })}
        />
      </View>
      {shared
        .slice(-SHOWN)
        .reverse()
        .map((e, i) => (
          <View key={shared.length - i} style={{ flexDirection: 'row', gap: 6 }}>
            {e.type === 'wechatShare' && e.thumbnail ? (
              <Image
                testID="wechat-share-thumbnail"
                source={{ uri: e.thumbnail }}
                style={{ width: 40, height: 40, backgroundColor: '#EEEEEE' }}
              />
            ) : null}
            <Text style={[styles.logLine, { flex: 1 }]} numberOfLines={3}>
              {e.type === 'wechatShare'
                ? `${e.scene} · ${e.message}${e.title ? ` · ${e.title}` : ''}${
                    e.description ? ` · ${e.description}` : ''
                  }${e.link ? ` · ${e.link}` : ''}`
                : `小程序 ${e.userName} ${e.path} (${e.miniProgramType})`}
            </Text>
          </View>
        ))}
    </View>
  );
}
