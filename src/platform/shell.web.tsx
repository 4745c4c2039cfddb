// The preview around the app: a phone-sized screen with a status bar and, on a wide window,
// the device panel beside it; the "app exited" screen when the app ends its process.
import React, { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { device, type ConnectionKind, type DeviceEvent, type DeviceState } from './sim/device';
import { startPreviewDevice, type PreviewDevice } from './sim/preview';

/**
 * The screen size on a wide window, borders not counted. On a narrow one the phone takes the whole
 * window instead.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Both the height of the drawn strip and the top inset handed to the app, so the two stay equal.
 */
const STATUS_BAR = 24;
/**
 * Paired the same way at the bottom: the bar's height and the bottom inset.
 */
const NAV_BAR = 16;

/** The phone's state for the panel, redrawn at most once a frame however often it changes. */
function useDevice(): DeviceState {
  const [state, setState] = useState(device.state);
  useEffect(() => {
    let frame: number | null = null;
    const unsubscribe = device.subscribe(() => {
      // Only the first change schedules a frame; later ones find the handle set and do nothing.
      // Three changes before the next frame cost one render.
      frame ??= requestAnimationFrame(() => {
        // Cleared so that the next change can schedule again. Left set, it would stop the panel
        // from ever redrawing.
        frame = null;
        // Reads the device when the frame runs, not when the change came, so the last of several
        // merged changes is the one shown. The device replaces its state object on every change,
        // which is how React notices a new value.
        setState(device.state);
      });
    });
    return () => {
      unsubscribe();
      // Unsubscribing stops new frames but not one already scheduled, which would still set state
      // after the unmount.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  return state;
}

/**
 * Lies on top of the app's screen and ignores the pointer, so touches in this strip reach the app
 * below.
 */
function StatusBar({ state }: { state: DeviceState }) {
  // Being offline wins over the kind of connection: with online false and 'wifi' the bar still
  // reads no network. When online, 'cellular' is what remains for 4G.
  const net =
    !state.online || state.connection === 'none'
      ? '无网络'
      : state.connection === 'wifi'
        ? 'Wi‑Fi'
        : '4G';
  return (
    <View pointerEvents="none" style={styles.statusBar}>
      <Text style={styles.statusText}>9:41</Text>
      <Text style={styles.statusText}>{net} ▮▮▮▯</Text>
    </View>
  );
}

/**
 * Stands in for the app's tree while an exit status is set, so the app is unmounted meanwhile. The
 * app is drawn again once the device's status is back to null.
 */
function Exited({ status, api }: { status: number; api: PreviewDevice }) {
  return (
    <View style={styles.exited}>
      <Text style={styles.exitedTitle}>应用已退出</Text>
      <Text style={styles.exitedStatus}>退出状态 {status}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.exitedButton}
        onPress={() => api.restart()}
      >
        <Text style={styles.exitedButtonText}>重新启动</Text>
      </Pressable>
    </View>
  );
}

function describe(e: DeviceEvent): string {
  switch (e.type) {
    case 'intent':
      // The flags print in decimal: 0x10000000 appears as 268435456.
      return `intent ${e.action} ${e.data} flags=${e.flags}`;
    case 'settingsOpened':
      return 'settings page opened';
    case 'exit':
      return `process exit ${e.status}`;
    case 'toast':
      return `toast ${e.title}: ${e.message}`;
  }
}

/**
 * Shows the device state it is given and sends changes through the api, so a switch moves only
 * once the new state has come back. Both logs are copied before being reversed, because reverse
 * works in place and the arrays belong to the device. Event keys count from the oldest entry: the
 * newest of three has key 3 and keeps it when a fourth arrives above it.
 */
function Panel({ state, api }: { state: DeviceState; api: PreviewDevice }) {
  // A draft of the text field, taken from the device at the first render. It is written back only
  // on blur, so half-typed schemes never reach the device; 'tel, , sms,' then becomes tel and sms,
  // as blank parts are dropped.
  const [schemes, setSchemes] = useState(state.launchableSchemes.join(', '));
  const connections: ConnectionKind[] = ['wifi', 'cellular', 'none'];
  return (
    <View style={styles.panel} testID="device-panel">
      <Text style={styles.panelTitle}>模拟手机</Text>
      <View style={styles.row}>
        <Text style={styles.label}>网络</Text>
        <Switch value={state.online} onValueChange={(online) => api.set({ online })} />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>连接</Text>
        <View style={styles.segments}>
          {connections.map((c) => (
            <Pressable
              key={c}
              onPress={() => api.set({ connection: c })}
              style={[styles.segment, state.connection === c && styles.segmentOn]}
            >
              <Text style={styles.segmentText}>{c}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Android SDK</Text>
        <TextInput
          style={styles.input}
          inputMode="numeric"
          defaultValue={String(state.androidSdk)}
          onEndEditing={(e) => {
            // An empty field converts to 0 and letters to NaN. Both fail the check below, as does
            // 33.5, and the device then keeps its old value.
            const sdk = Number(e.nativeEvent.text);
            if (Number.isInteger(sdk) && sdk > 0) api.set({ androidSdk: sdk });
          }}
        />
      </View>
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
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.panelButton} onPress={() => api.back()}>
          <Text style={styles.panelButtonText}>◁ 返回键</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.panelButton}
          onPress={() => api.restart()}
        >
          <Text style={styles.panelButtonText}>重启应用</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.panelButton}
          onPress={() => api.reset({ clearStorage: true })}
        >
          <Text style={styles.panelButtonText}>全新安装</Text>
        </Pressable>
      </View>
      <Text style={styles.label}>事件</Text>
      <ScrollView style={styles.log}>
        {state.events.length === 0 ? <Text style={styles.logEmpty}>暂无</Text> : null}
        {[...state.events].reverse().map((e, i) => (
          <Text key={state.events.length - i} style={styles.logLine}>
            {describe(e)}
          </Text>
        ))}
      </ScrollView>
      <Text style={styles.label}>控制台</Text>
      <ScrollView style={styles.log}>
        {[...state.console]
          .reverse()
          .slice(0, 200)
          .map((line, i) => (
            <Text key={state.console.length - i} style={styles.logLine} numberOfLines={3}>
              {line}
            </Text>
          ))}
      </ScrollView>
    </View>
  );
}

/**
 * Starts the simulated phone, then draws the app inside its screen with the bars on top. The app's
 * safe-area values come from here and are not measured, since both contexts are filled directly.
 */
export function PlatformShell({ children }: { children: React.ReactNode }): React.JSX.Element {
  // Passed as a function, not called here, so later renders reuse the first result and do not
  // start the device again. It stands before useDevice so that the first state read there already
  // includes what starting changed.
  const [api] = useState(startPreviewDevice);
  const state = useDevice();
  const window = useWindowDimensions();
  // Wide begins at 390 + 360 = 750 px. Below that the panel is left out and the phone has no
  // frame.
  const wide = window.width >= PHONE.width + 360;
  // The 32 is the page's padding of 16 above and below. A window 700 px high gives a screen of
  // 668, and one of 900 stops at 844.
  const screen = wide
    ? { width: PHONE.width, height: Math.min(PHONE.height, window.height - 32) }
    : { width: window.width, height: window.height };
  // The bars are drawn over the app and take no layout space, so these insets are how the app
  // learns to keep its content clear of them.
  const insets = { top: STATUS_BAR, bottom: NAV_BAR, left: 0, right: 0 };

  // The exit status is compared with null because 0 is a real status and must show the exit screen
  // too. The status and navigation bars come after the app, which puts them above it, and they
  // stay visible after an exit.
  return (
    <View style={[styles.page, wide && styles.pageWide]}>
      <View testID="phone" style={[styles.phone, wide && styles.phoneFramed, screen]}>
        <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, ...screen }}>
          <SafeAreaInsetsContext.Provider value={insets}>
            {state.exited === null ? children : <Exited status={state.exited} api={api} />}
          </SafeAreaInsetsContext.Provider>
        </SafeAreaFrameContext.Provider>
        <StatusBar state={state} />
        <View pointerEvents="none" style={styles.navBar}>
          <View style={styles.navHandle} />
        </View>
      </View>
      {wide ? <Panel state={state} api={api} /> : null}
    </View>
  );
}

/**
 * The framed phone uses content-box so that its 6 px border lies outside the given width and
 * height. The area inside then matches the frame size passed to the app; the cast lets this
 * web-only property through the style types.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageWide: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    backgroundColor: '#2F3136',
    padding: 16,
    gap: 24,
  },
  phone: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  phoneFramed: {
    borderRadius: 28,
    borderWidth: 6,
    borderColor: '#111111',
    boxSizing: 'content-box',
  } as object,
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: STATUS_BAR,
    paddingHorizontal: 18,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  statusText: { fontSize: 12, fontWeight: '600', color: '#1A1A1A' },
  navBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: NAV_BAR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navHandle: { width: 108, height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.35)' },
  exited: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  exitedTitle: { fontSize: 20, fontWeight: '700', color: '#333333' },
  exitedStatus: { fontSize: 14, color: '#777777', marginTop: 8 },
  exitedButton: {
    marginTop: 24,
    backgroundColor: '#F8BF27',
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 22,
  },
  exitedButtonText: { fontSize: 15, fontWeight: '700', color: '#000000' },
  panel: {
    width: 320,
    maxHeight: 844,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    gap: 10,
  },
  panelTitle: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  column: { gap: 4 },
  label: { fontSize: 13, color: '#555555' },
  segments: { flexDirection: 'row', gap: 4 },
  segment: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#EEEEEE',
  },
  segmentOn: { backgroundColor: '#F8BF27' },
  segmentText: { fontSize: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    width: 80,
    fontSize: 13,
  },
  wide: { width: '100%' },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  panelButton: {
    backgroundColor: '#333333',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
  },
  panelButtonText: { color: '#FFFFFF', fontSize: 13 },
  log: { maxHeight: 180, backgroundColor: '#FAFAFA', borderRadius: 6, padding: 6 },
  logEmpty: { fontSize: 12, color: '#AAAAAA' },
  logLine: { fontSize: 11, color: '#333333', fontFamily: 'monospace', marginBottom: 2 },
});
