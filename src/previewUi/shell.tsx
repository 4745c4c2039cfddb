// The preview around the app: a phone-sized screen with its system bars and, on a wide window,
// the device panel beside it; the exit screen once the app has ended its process.
import React, { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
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

// Loaded only on a window wide enough to show it, after the app's first screen.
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
function Panel({ api }: { api: PreviewDevice }): React.JSX.Element {
  const state = useDevice();
  return <DevicePanel state={state} api={api} />;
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
          <Panel api={api} />
        </Suspense>
      ) : null}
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
  phoneFramed: {
    borderRadius: 28,
    borderWidth: 6,
    borderColor: '#111111',
    boxSizing: 'content-box',
  } as object,
});
