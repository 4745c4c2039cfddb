// The preview around the app: a phone-sized screen with its system bars and, on a wide window,
// the device panel beside it; the exit screen once the app has ended its process.
import React, { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  NAV_BAR,
  NavigationBar,
  STATUS_BAR,
  StatusBar,
  navigationModeFromQuery,
} from '@/previewUi/bars';
import { ExitScreen } from '@/previewUi/exitScreen';
import { SimKeyboard } from '@/previewUi/keyboard';
import { keyboardUp } from '@/platform/keyboard/sim';
import { LauncherScreen } from '@/previewUi/launcherScreen';
import { startPreviewDevice, type PreviewDevice } from '@/previewUi/previewDevice';
import { device } from '@/platform/sim/device';
import { SystemDialogs } from '@/previewUi/systemDialogs';
import { SystemSheets } from '@/previewUi/systemSheets';
import { useDevice } from '@/previewUi/useDevice';
import { WechatSheet } from '@/previewUi/wechatSheet';

const PHONE = { width: 390, height: 844 };

// Loaded after the app's first screen: beside the phone on a wide window, on a narrow one when
// it is opened.
const DevicePanel = lazy(() =>
  import('@/previewUi/panel/devicePanel').then((m) => ({ default: m.DevicePanel })),
);

// A phone app shows touch users no focus ring; the browser draws one on every focused button.
const NO_FOCUS_RING =
  '[data-testid="phone"] *:focus, [data-testid="phone"] *:focus-visible { outline: none; }';

function useNoFocusRing(): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = NO_FOCUS_RING;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}

const PANEL_ROOM = 360;

/** What the phone's own screen shows of the simulated phone's state. */
const PHONE_FIELDS = [
  'exited',
  'wechatRequest',
  'permissionDialog',
  'pickerOpen',
  'purchaseSheet',
  'shareSheet',
  'online',
  'connection',
  'appForeground',
  'keyboardShown',
] as const;

/** The device panel, with the whole state: its console and events change all the time. */
function Panel(props: {
  api: PreviewDevice;
  maxHeight: number;
  width?: number;
  onClose?: () => void;
}): React.JSX.Element {
  const state = useDevice();
  return <DevicePanel state={state} {...props} />;
}

export function PreviewShell({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [api] = useState(startPreviewDevice);
  const [navMode] = useState(() =>
    navigationModeFromQuery(new URLSearchParams(globalThis.location?.search ?? '')),
  );
  useNoFocusRing();
  const state = useDevice(PHONE_FIELDS);
  // The keyboard sits above this phone's navigation bar.
  useEffect(() => {
    if (device.state.navigationBarHeight !== NAV_BAR[navMode])
      device.set({ navigationBarHeight: NAV_BAR[navMode] });
  }, [navMode]);
  const window = useWindowDimensions();
  const wide = window.width >= PHONE.width + PANEL_ROOM;
  // On a narrow window the panel lies over the phone while it is open.
  const [panelOpen, setPanelOpen] = useState(false);
  const width = wide ? PHONE.width : window.width;
  const height = wide ? Math.min(PHONE.height, window.height - 32) : window.height;
  // The same objects while nothing changes: every screen of the app reads them.
  const screen = useMemo(() => ({ width, height }), [width, height]);
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  const insets = useMemo(
    () => ({ top: STATUS_BAR, bottom: NAV_BAR[navMode], left: 0, right: 0 }),
    [navMode],
  );

  return (
    <View style={[styles.page, wide && styles.pageWide]}>
      <View testID="phone" style={[styles.phone, wide && styles.phoneFramed, screen]}>
        <SafeAreaFrameContext.Provider value={frame}>
          <SafeAreaInsetsContext.Provider value={insets}>
            {state.exited === null ? (
              children
            ) : (
              <ExitScreen status={state.exited} onRestart={() => api.restart()} />
            )}
          </SafeAreaInsetsContext.Provider>
        </SafeAreaFrameContext.Provider>
        <SimKeyboard shown={keyboardUp(state)} bottom={NAV_BAR[navMode]} />
        {state.exited === null && !state.appForeground && !state.wechatRequest ? (
          <LauncherScreen onOpen={() => api.set({ appForeground: true })} />
        ) : null}
        <SystemDialogs state={state} />
        {state.exited === null ? <SystemSheets state={state} bottomInset={insets.bottom} /> : null}
        {state.wechatRequest ? <WechatSheet request={state.wechatRequest} /> : null}
        <StatusBar state={state} />
        <NavigationBar mode={navMode} />
      </View>
      {wide ? (
        <Suspense fallback={null}>
          <Panel api={api} maxHeight={window.height - 32} />
        </Suspense>
      ) : (
        <>
          {/* In the status bar's middle, where the app draws nothing of its own. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="打开模拟手机面板"
            testID="panel-toggle"
            onPress={() => setPanelOpen(true)}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>面板</Text>
          </Pressable>
          {panelOpen ? (
            <View style={styles.overlay}>
              <Suspense fallback={null}>
                <Panel
                  api={api}
                  maxHeight={window.height - 16}
                  width={Math.min(window.width - 16, 360)}
                  onClose={() => setPanelOpen(false)}
                />
              </Suspense>
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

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
  toggle: {
    position: 'absolute',
    top: 2,
    left: '50%',
    marginLeft: -22,
    width: 44,
    height: STATUS_BAR - 4,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    paddingTop: 8,
  },
  phoneFramed: {
    borderRadius: 28,
    borderWidth: 6,
    borderColor: '#111111',
    boxSizing: 'content-box',
  } as object,
});
