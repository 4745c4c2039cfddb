import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackGuard } from '@/widgets/backGuard';
import { probePage } from '@/widgets/pageProbe';
import { WebAppBar } from '@/widgets/webAppBar';
import { LOAD_FAILED_PREFIX, WebErrorView } from '@/widgets/webErrorView';
import { useWebNavigation, type CarryOutcome } from '@/widgets/webNavigation';
import { config } from '@/config';
import { InstallSource, isInspectable } from '@/common/installSource';
import { PermissionHandler, PermissionType } from '@/common/permission';
import { devLog, errorText, log } from '@/lib/log';
import { useLatest } from '@/lib/useLatest';
import { BridgeHost } from '@/jssdk/host';
import { JsSDK } from '@/jssdk';
import { subscribeForeground } from '@/platform/appLifecycle';
import { subscribeConnectivity } from '@/platform/connectivity';
import { subscribeKeyboard } from '@/platform/keyboard';
import { HIT_IMAGE, WebEngine, type WebEngineController } from '@/platform/webEngine';

export { APP_BAR_COLOR } from '@/widgets/webAppBar';
export { LOAD_FAILED_PREFIX } from '@/widgets/webErrorView';

export type VeWebViewProps = {
  url: string;
  showAppBar: boolean;
  title: string;
  userAgent: string;
  onTitleChanged(title: string): void;
  onBackPress(): Promise<boolean>;
  onPageLoading(loading: boolean, options?: { immediately?: boolean }): void;
  /**
   * Carries out what the navigation rule decided for a URL that leaves the page (a new window,
   * another app, an intent link): true or nothing lets the web view load it, false cancels.
   */
  shouldOverrideUrlLoading: CarryOutcome;
  onLongPressImage(url: string): void;
  /** The window was opened by a tap: its first page may open its app as a tapped page would. */
  openedByTap?: boolean;
};

/** The software keyboard's height above the bottom of the screen; 0 while it is down. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => subscribeKeyboard(setHeight), []);
  return height;
}

/** Hosts one web view: app bar, error view and retry, history, probe, the navigation rule. */
export function VeWebView(props: VeWebViewProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const navigation = useNavigation();
  const [canGoBack, setCanGoBack] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const controllerRef = useRef<WebEngineController | null>(null);
  const currentUrl = useRef('');
  const canGoBackRef = useRef(false);
  const hasErrorRef = useRef(false);
  // The URL whose load failed, and whether a retry of it has been asked for since: Android may
  // report the failed load's own history update after its error, which must not clear it.
  const failedUrl = useRef<string | null>(null);
  const retrying = useRef(false);
  const mounted = useRef(true);
  const latest = useLatest(props);

  const reportLoading = (loading: boolean) => latest.current.onPageLoading(loading);

  const [bridge] = useState(() => new BridgeHost([config.productionOrigin, config.testOrigin]));

  // Every document gets the bridge: at web view creation, load start and load stop a new
  // bridge object is made for the controller and its injection started, not waited for.
  const injectBridge = (controller: WebEngineController | null) => {
    if (!controller) return;
    // A failure past the script's start (the WeChat question) ends that pass only.
    new JsSDK(bridge, controller)
      .inject()
      .catch((e) => devLog(`bridge injection failed: ${errorText(e)}`));
  };

  const _updateCanGoBack = async () => {
    const controller = controllerRef.current;
    if (!controller) return;
    const answer = await controller.canGoBack();
    if (mounted.current && answer !== canGoBackRef.current) {
      canGoBackRef.current = answer;
      setCanGoBack(answer);
    }
  };

  const _retryLoad = () => {
    const controller = controllerRef.current;
    if (!controller) return;
    retrying.current = true;
    controller.loadUrl(currentUrl.current);
  };

  const _onWillPop = async (): Promise<boolean> => {
    const controller = controllerRef.current;
    if (canGoBackRef.current && controller) {
      controller.goBack();
      return false;
    }
    return latest.current.onBackPress();
  };

  const requestBack = useBackGuard(_onWillPop);

  useEffect(() => {
    mounted.current = true;
    // The service page hears when the network goes and comes back, and when the app leaves the
    // screen and returns (the bridge sends events to a service page only).
    let offline = false;
    const unsubscribe = subscribeConnectivity((kinds) => {
      log(`@@@ connectivity changed: [${kinds.join(', ')}]`);
      const nowOffline = kinds.every((k) => k === 'none');
      if (nowOffline !== offline) {
        offline = nowOffline;
        bridge.sendAppEvent(offline ? 'offline' : 'online');
      }
      if (hasErrorRef.current) _retryLoad();
    });
    const stopLifecycle = subscribeForeground((foreground) =>
      bridge.sendAppEvent(foreground ? 'foreground' : 'background'),
    );
    return () => {
      mounted.current = false;
      unsubscribe();
      stopLifecycle();
    };
    // The bridge host is made once per web view: this runs once.
  }, [bridge]);

  const setError = (value: boolean, message: string) => {
    hasErrorRef.current = value;
    setHasError(value);
    setErrorMessage(message);
  };

  const navigationRule = useWebNavigation({
    current: () => ({
      windowUrl: latest.current.url,
      carry: latest.current.shouldOverrideUrlLoading,
      controller: controllerRef.current,
    }),
    openedByTap: props.openedByTap === true,
  });

  const onLongPressHit = async (kind: number, extra: string | null) => {
    const controller = controllerRef.current;
    if (kind !== HIT_IMAGE || !controller) return;
    const data = await controller.requestFocusNodeHref();
    if (data && extra) latest.current.onLongPressImage(extra);
  };

  const showBackArrow = props.showAppBar && navigation.canGoBack();

  return (
    <View style={styles.root}>
      <WebAppBar
        title={props.title}
        shown={props.showAppBar}
        statusBarHeight={insets.top}
        onBack={showBackArrow ? () => void requestBack() : null}
      />
      <View
        testID="web-area"
        style={[
          styles.webArea,
          // The page ends above the keyboard while it shows, as adjustResize would have it.
          {
            paddingBottom: Math.max(insets.bottom, keyboard),
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        // A touch on the page is a person there: only then may the page open another app.
        onTouchStart={navigationRule.touched}
      >
        <WebEngine
          style={styles.fill}
          initialUrl={props.url}
          userAgent={props.userAgent}
          permittedOrigins={bridge.trustedOrigins}
          inspectable={isInspectable(config.release, InstallSource._instance.sourceName)}
          onCameraPermission={() =>
            new PermissionHandler().requestPermission(PermissionType.camera)
          }
          onCreated={(controller) => {
            controllerRef.current = controller;
            bridge.attach(controller);
            reportLoading(true);
            injectBridge(controller);
          }}
          onDocumentStart={(url, documentId) => {
            bridge.newDocument(url, documentId ?? null);
            // Announced by the document itself, after its load start: it gets the bridge now.
            if (documentId !== undefined) injectBridge(controllerRef.current);
          }}
          onLoadStart={(url) => {
            currentUrl.current = url;
            bridge.pageAt(url);
            const sameFailure =
              hasErrorRef.current && url === failedUrl.current && !retrying.current;
            retrying.current = false;
            if (!sameFailure) setError(false, '');
            injectBridge(controllerRef.current);
            reportLoading(true);
          }}
          onLoadStop={() => {
            navigationRule.loadStopped();
            void _updateCanGoBack();
            injectBridge(controllerRef.current);
            reportLoading(false);
          }}
          onLoadError={(url, _code, description) => {
            failedUrl.current = url;
            retrying.current = false;
            navigationRule.loadFailed();
            reportLoading(false);
            setError(true, LOAD_FAILED_PREFIX + description);
          }}
          onProgress={(progress) =>
            void probePage(controllerRef.current, progress, latest.current.onPageLoading)
          }
          onTitle={(title) => latest.current.onTitleChanged(title ?? '')}
          onNavigation={navigationRule.onNavigation}
          onCloseWindow={() => void latest.current.onBackPress()}
          onHistoryChanged={() => {
            void _updateCanGoBack();
            void controllerRef.current?.getUrl().then((url) => bridge.pageAt(url));
          }}
          onLongPressHit={(kind, extra) => void onLongPressHit(kind, extra)}
          onBridgeMessage={(data, origin, refusal, documentId) =>
            void bridge.handleMessage(data, origin, refusal, documentId)
          }
        />
        {hasError ? (
          <WebErrorView
            message={errorMessage}
            onBack={canGoBack ? () => void _onWillPop() : null}
            onRetry={_retryLoad}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  webArea: { flex: 1 },
  fill: { flex: 1, backgroundColor: 'transparent' },
});
