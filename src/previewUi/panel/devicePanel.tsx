// The device panel beside the simulated phone: its layout; the controls and logs live apart.
// Further tabs show the bridge inspector and the service pages' own errors.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { DeviceState } from '@/platform/sim/device';
import type { PreviewDevice } from '@/previewUi/previewDevice';
import {
  NetworkControls,
  PhoneButtons,
  SchemesControl,
  SdkControl,
} from '@/previewUi/panel/controls';
import { BridgeInspector } from '@/previewUi/panel/inspector';
import { PageLog } from '@/previewUi/panel/pageLog';
import { ConsoleLog, EventLog } from '@/previewUi/panel/logs';
import { Gallery, LocationControl, PermissionControls } from '@/previewUi/panel/media';
import { ServiceControls } from '@/previewUi/panel/serviceControls';
import { panelStyles as styles } from '@/previewUi/panel/styles';
import { WechatPanel } from '@/previewUi/panel/wechatPanel';

/**
 * "as const" keeps the ids as literal types, from which the selected tab takes its type; a
 * misspelt id then fails to compile.
 */
const TABS = [
  ['device', '设备'],
  ['bridge', '桥接调用'],
  ['page', '页面'],
] as const;

/**
 * The panel, as tall as the window lets it be and scrolled as a whole, so that its lists keep
 * their height. onClose: on a narrow window, where it lies over the phone.
 */
export function DevicePanel({
  state,
  api,
  maxHeight,
  width = 320,
  onClose,
}: {
  /**
   * Passed down on each render; the panel itself changes nothing in it.
   */
  state: DeviceState;
  /**
   * Goes to the controls that can change the phone. The gallery and the two logs get only the part
   * of the state they show.
   */
  api: PreviewDevice;
  /**
   * Has no default, so the caller must work it out from its window; content beyond it is reached
   * by scrolling.
   */
  maxHeight: number;
  width?: number;
  /**
   * Without it no close button is drawn, as there is nothing to uncover when the panel stands
   * beside the phone.
   */
  onClose?: () => void;
}): React.JSX.Element {
  // The chosen tab lives in this component, so a panel that is unmounted and opened again starts
  // on the device tab.
  const [tab, setTab] = useState<(typeof TABS)[number][0]>('device');
  // Only the chosen tab is mounted. Coming back to the device tab builds its controls anew, so the
  // SDK and scheme fields take their text from the current state again. The inspector and the page
  // log get no props, as they do not read the phone's state from here. The device controls are the
  // last branch, so a new entry in TABS needs a branch of its own or it shows them too.
  return (
    <ScrollView
      style={[styles.panel, { maxHeight, width }]}
      contentContainerStyle={styles.panelContent}
      testID="device-panel"
    >
      <View style={styles.row}>
        <Text style={styles.panelTitle}>模拟手机</Text>
        {onClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭面板"
            testID="panel-close"
            onPress={onClose}
            style={styles.segment}
          >
            <Text style={styles.segmentText}>关闭</Text>
          </Pressable>
        ) : null}
        <View style={styles.segments} role="tablist">
          {TABS.map(([id, title]) => (
            <Pressable
              key={id}
              role="tab"
              aria-selected={tab === id}
              onPress={() => setTab(id)}
              style={[styles.segment, tab === id && styles.segmentOn]}
            >
              <Text style={styles.segmentText}>{title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {tab === 'bridge' ? (
        <BridgeInspector />
      ) : tab === 'page' ? (
        <PageLog />
      ) : (
        <>
          <NetworkControls state={state} api={api} />
          <SdkControl state={state} api={api} />
          <SchemesControl state={state} api={api} />
          <PermissionControls state={state} api={api} />
          <LocationControl state={state} api={api} />
          <WechatPanel state={state} api={api} />
          <ServiceControls state={state} api={api} />
          <PhoneButtons state={state} api={api} />
          <Text style={styles.label}>相册</Text>
          <Gallery state={state} />
          <Text style={styles.label}>事件</Text>
          <EventLog events={state.events} />
          <Text style={styles.label}>控制台</Text>
          <ConsoleLog lines={state.console} />
        </>
      )}
    </ScrollView>
  );
}
