import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from '@/platform/gestureRoot';

import { errorText, log } from '@/lib/log';
import { navigationRef, ROUTE, type PlainRoute, type RouteParams } from '@/common/navigation';
import { ToastHost } from '@/common/toast';
import { config } from '@/config';
import { initAfterAgreePrivacy, mainInit } from '@/init';
import { isAgreedToPrivacy } from '@/pages/privacy/consent';
import { PhotoViewer, prefetchLaterScreens, PrivacyScreen } from '@/lazyScreens';
import { WebviewWindow } from '@/pages/webview';
import { DebugPage } from '@/pages/debug';
import { vMSplash } from '@/widgets/splash';
import { ActionSheetScreen, actionSheetOptions } from '@/widgets/actionSheet';
import { photoViewerOptions } from '@/widgets/photoViewerOptions';
import { PlatformShell } from '@/platform/shell';
import { hideNativeSplash, keepNativeSplash } from '@/platform/nativeSplash';
import { startPath } from '@/platform/startPage';

export type InitialRoute = typeof ROUTE.home | typeof ROUTE.privacy;

const HOME_PATH = startPath('/ai/?ref=dandi_app');

const Stack = createStackNavigator<RouteParams>();

/** The route table, in order; every route builds a new page each time it is opened. */
export const ROUTES: { name: PlainRoute; render: () => React.JSX.Element }[] = [
  { name: ROUTE.privacy, render: () => <PrivacyScreen /> },
  {
    name: ROUTE.home,
    render: () => (
      <WebviewWindow
        title="Pelvanto"
        url={config.productionOrigin + HOME_PATH}
        showAppBar={false}
        isHome
        onFirstLoad={prefetchLaterScreens}
      />
    ),
  },
  {
    name: ROUTE.homeTest,
    render: () => (
      <WebviewWindow
        title="Pelvanto"
        url={config.testOrigin + HOME_PATH}
        showAppBar={false}
        isHome
        onFirstLoad={prefetchLaterScreens}
      />
    ),
  },
  { name: ROUTE.splash, render: () => vMSplash() },
  {
    name: ROUTE.debugWeb,
    render: () => (
      <WebviewWindow
        title="调试"
        url={`${config.testOrigin}/map`}
        showAppBar={false}
        isHome={false}
      />
    ),
  },
];

function PushedWindow({
  route,
}: {
  route: { params: RouteParams[typeof ROUTE.window] };
}): React.JSX.Element {
  const p = route.params;
  return (
    <WebviewWindow
      title={p.title}
      url={p.url}
      showAppBar={p.showAppBar}
      isHome={p.isHome}
      openedByTap={p.openedByTap}
    />
  );
}

/** The app with its route table, starting at the given route. */
export function App({ initialRoute }: { initialRoute: InitialRoute }): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        theme={DefaultTheme}
        documentTitle={{ formatter: () => 'Pelvanto' }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          // The stack leaves transitions off on web; the preview moves as the phone does.
          // No screen has a header; "float" also keeps each screen in its own box in a browser,
          // where a stack that fills the window otherwise scrolls the whole page (the preview
          // in a phone-sized window), pushing the system bars off.
          screenOptions={{ headerShown: false, headerMode: 'float', animation: 'default' }}
        >
          {ROUTES.map(({ name, render }) => (
            <Stack.Screen key={name} name={name}>
              {render}
            </Stack.Screen>
          ))}
          <Stack.Screen name={ROUTE.debug} component={DebugPage} />
          <Stack.Screen
            name={ROUTE.window}
            component={PushedWindow}
            options={{ cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS }}
          />
          <Stack.Screen
            name={ROUTE.photoViewer}
            component={PhotoViewer}
            options={photoViewerOptions}
          />
          <Stack.Screen
            name={ROUTE.actionSheet}
            component={ActionSheetScreen}
            options={actionSheetOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </GestureHandlerRootView>
  );
}

/** Runs the start-up sequence and yields the first route. */
export async function startUp(): Promise<InitialRoute> {
  await mainInit();
  if (isAgreedToPrivacy()) {
    log('@@@ 已同意隐私政策，初始化第三方库');
    void initAfterAgreePrivacy();
    return ROUTE.home;
  }
  log('@@@ 未同意隐私政策，跳转到隐私政策页面');
  return ROUTE.privacy;
}

type Phase = { kind: 'starting' } | { kind: 'ready'; route: InitialRoute } | { kind: 'failed' };

export const START_FAILED_TEXT = '应用启动时遇到问题，请稍后重试';

// The native splash stays until the first screen has drawn: the privacy screen and the failure
// screen at once, the home window when its start splash picture has loaded (or a second later).
const SPLASH_PICTURE_WAIT_MS = 1000;

function firstScreenDrawn(route: InitialRoute | null): void {
  if (route === ROUTE.home) setTimeout(hideNativeSplash, SPLASH_PICTURE_WAIT_MS);
  else hideNativeSplash();
}

/** The root: blank while starting, then the app; a failed start offers a retry. */
export function Root(): React.JSX.Element {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    startUp().then(
      (route) => live && setPhase({ kind: 'ready', route }),
      (e) => {
        // The cause goes to the log; the user gets words of their own and a retry.
        log(`@@@ 启动失败: ${errorText(e)}`);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (phase.kind === 'ready') {
    return (
      <View
        testID="first-screen"
        style={styles.fill}
        onLayout={() => firstScreenDrawn(phase.route)}
      >
        <App initialRoute={phase.route} />
      </View>
    );
  }
  if (phase.kind === 'failed') {
    return (
      <View style={styles.failed} onLayout={() => firstScreenDrawn(null)}>
        <Text style={styles.failedTitle}>启动失败</Text>
        <Text style={styles.failedText}>{START_FAILED_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            setPhase({ kind: 'starting' });
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }
  return <View style={styles.starting} />;
}

/** The process entry. */
export function main(): void {
  keepNativeSplash();
  // Registered at once: the native side starts the root before any asynchronous step ends.
  registerRootComponent(() => (
    <PlatformShell>
      <Root />
    </PlatformShell>
  ));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  starting: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  failedTitle: { fontSize: 18, fontWeight: '700', color: '#333333' },
  failedText: { fontSize: 14, color: '#9E9E9E', marginTop: 8, textAlign: 'center' },
  retry: {
    marginTop: 20,
    backgroundColor: '#F8BF27',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
  },
  // Black on the app's yellow: white on it is unreadable (about 1.7:1).
  retryText: { color: '#000000', fontSize: 15 },
});
