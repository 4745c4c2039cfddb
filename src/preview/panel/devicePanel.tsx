// The device panel beside the simulated phone: its layout; the controls and logs live apart.
import React from 'react';
import { Text, View } from 'react-native';

import type { DeviceState } from '../../platform/sim/device';
import type { PreviewDevice } from '../previewDevice';
import { NetworkControls, PhoneButtons, SchemesControl, SdkControl } from './controls';
import { ConsoleLog, EventLog } from './logs';
import { Gallery, PermissionControls } from './media';
import { ServiceControls } from './serviceControls';
import { panelStyles as styles } from './styles';
import { WechatPanel } from './wechatPanel';

/**
 * Keeps no state of its own, so what it passes down follows the state prop on each render. Most
 * controls get both state and api: they show the one and act through the other. The phone buttons
 * need only api, while the gallery and the two logs only read.
 */
export function DevicePanel({
  state,
  api,
}: {
  state: DeviceState;
  api: PreviewDevice;
}): React.JSX.Element {
  // The children's order is their order on screen. Each of the last three labels belongs to the
  // block right after it, so the two have to move together.
  return (
    <View style={styles.panel} testID="device-panel">
      <Text style={styles.panelTitle}>模拟手机</Text>
      <NetworkControls state={state} api={api} />
      <SdkControl state={state} api={api} />
      <SchemesControl state={state} api={api} />
      <PermissionControls state={state} api={api} />
      <WechatPanel state={state} api={api} />
      <ServiceControls state={state} api={api} />
      <PhoneButtons api={api} />
      <Text style={styles.label}>相册</Text>
      <Gallery state={state} />
      <Text style={styles.label}>事件</Text>
      <EventLog events={state.events} />
      <Text style={styles.label}>控制台</Text>
      <ConsoleLog lines={state.console} />
    </View>
  );
}
