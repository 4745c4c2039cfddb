import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackGuard } from '@/widgets/backGuard';
import { config } from '@/config';
import { InstallSource, isInspectable } from '@/common/installSource';
import { devLog, errorText, log } from '@/lib/log';
import { useLatest } from '@/lib/useLatest';
import { BridgeHost } from '@/jssdk/host';
import { JsSDK } from '@/jssdk';
import { subscribeForeground } from '@/platform/appLifecycle';
import { subscribeConnectivity } from '@/platform/connectivity';
import { subscribeKeyboard } from '@/platform/keyboard';
import {
  HIT_IMAGE,
  WebEngine,
  type NavigationDecision,
  type NavigationRequest,
  type WebEngineController,
} from '@/platform/webEngine';

export type VeWebViewProps = {
  url: string;
  showAppBar: boolean;
  title: string;
  userAgent: string;
  onTitleChanged(title: string): void;
  onBackPress(): Promise<boolean>;
  onPageLoading(loading: boolean, options?: { immediately?: boolean }): void;
  /** true or nothing lets the web view load the URL; false cancels the navigation. */
  shouldOverrideUrlLoading(
    controller: WebEngineController | null,
    url: string,
  ): boolean | void | Promise<boolean | void>;
  onLongPressImage(url: string): void;
};

export const APP_BAR_COLOR = '#FFEC99';
export const LOAD_FAILED_PREFIX = '加载失败，请检查网络后重试\n';

const TEXT_LENGTH = 'document.body.innerText.length';
const IMAGE_COUNT = "document.getElementsByTagName('img').length";

// Navigations that always proceed: the window is not asked about them.
const ALWAYS_ALLOWED_KINDS = new Set(['reload', 'traverse', 'form', 'formResubmit']);

const WEB_URL = /^https?:/i;

/**
 * Whether a navigation goes through without asking the window. A redirect to a web address
 * does; a redirect to another scheme (a payment page handing over to its app) is asked about
 * like a link, so that the app opens instead of an error page.
 */
export function isAlwaysAllowed(request: NavigationRequest, componentUrl: string): boolean {
  const current = request.currentUrl ?? componentUrl;
  return (
    request.url === current ||
    request.url === 'about:blank' ||
    (request.isRedirect && WEB_URL.test(request.url)) ||
    ALWAYS_ALLOWED_KINDS.has(request.kind)
  );
}

/**
 * An embedded frame's navigation, decided here and never by the window: a frame may move
 * between web pages inside itself, but it never opens another app or loads into the window.
 */
export function allowsFrameNavigation(request: NavigationRequest): boolean {
  return WEB_URL.test(request.url) || request.url === 'about:blank';
}

async function evaluateNumber(
  controller: WebEngineController,
  expression: string,
): Promise<number> {
  const value = await controller.evaluate(expression);
  if (typeof value !== 'number' || Number.isNaN(value)) throw new Error('not a number');
  return value;
}

/** The software keyboard's height above the bottom of the screen; 0 while it is down. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => subscribeKeyboard(setHeight), []);
  return height;
}

/** Hosts one web view: app bar, error view and retry, history, probe, navigation filter. */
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

  const runProbe = async (progress: number) => {
    reportLoading(progress < 80);
    const controller = controllerRef.current;
    let textLength = 0;
    let imageCount = 0;
    if (controller) {
      try {
        textLength = await evaluateNumber(controller, TEXT_LENGTH);
        imageCount = await evaluateNumber(controller, IMAGE_COUNT);
        log(`@@@ body.innerText.length ${textLength}`);
      } catch {
        // What was not read counts as 0, and the length line is skipped.
      }
    }
    if (textLength > 10 || imageCount > 0) {
      latest.current.onPageLoading(false, { immediately: true });
    }
  };

  const onNavigation = (request: NavigationRequest): NavigationDecision => {
    if (!request.isForMainFrame) {
      const allow = allowsFrameNavigation(request);
      if (!allow) log(`@@@ frame navigation blocked: ${request.url}`);
      return allow;
    }
    if (isAlwaysAllowed(request, latest.current.url)) return true;
    const answer = latest.current.shouldOverrideUrlLoading(controllerRef.current, request.url);
    if (answer instanceof Promise) return answer.then((a) => a !== false);
    return answer !== false;
  };

  const onLongPressHit = async (kind: number, extra: string | null) => {
    const controller = controllerRef.current;
    if (kind !== HIT_IMAGE || !controller) return;
    const data = await controller.requestFocusNodeHref();
    if (data && extra) latest.current.onLongPressImage(extra);
  };

  const appBarHeight = props.showAppBar ? 56 : 0;
  const showBackArrow = props.showAppBar && navigation.canGoBack();

  return (
    <View style={styles.root}>
      <View
        testID="app-bar"
        style={[styles.appBar, { paddingTop: insets.top, height: insets.top + appBarHeight }]}
      >
        {props.showAppBar ? (
          <View style={styles.toolbar}>
            {showBackArrow ? (
              <Pressable
                testID="app-bar-back"
                accessibilityRole="button"
                accessibilityLabel="返回"
                onPress={() => void requestBack()}
                style={styles.backArrow}
              >
                <MaterialIcons name="arrow-back" size={24} color="#000000" />
              </Pressable>
            ) : null}
            <Text numberOfLines={1} style={[styles.title, !showBackArrow && styles.titleAlone]}>
              {props.title}
            </Text>
          </View>
        ) : null}
      </View>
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
      >
        <WebEngine
          style={styles.fill}
          initialUrl={props.url}
          userAgent={props.userAgent}
          permittedOrigins={bridge.trustedOrigins}
          inspectable={isInspectable(config.release, InstallSource._instance.sourceName)}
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
            void _updateCanGoBack();
            injectBridge(controllerRef.current);
            reportLoading(false);
          }}
          onLoadError={(url, _code, description) => {
            failedUrl.current = url;
            retrying.current = false;
            reportLoading(false);
            setError(true, LOAD_FAILED_PREFIX + description);
          }}
          onProgress={(progress) => void runProbe(progress)}
          onTitle={(title) => latest.current.onTitleChanged(title ?? '')}
          onNavigation={onNavigation}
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
          <View testID="error-view" style={styles.errorLayer}>
            <MaterialIcons name="network-check" size={60} color="#9E9E9E" />
            <Text style={styles.errorText}>{errorMessage}</Text>
            <View style={styles.errorButtons}>
              {canGoBack ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void _onWillPop()}
                  style={[styles.button, styles.backButton]}
                >
                  <Text style={styles.buttonText}>后退</Text>
                </Pressable>
              ) : null}
              <Pressable
                accessibilityRole="button"
                onPress={_retryLoad}
                style={[styles.button, styles.retryButton]}
              >
                <Text style={styles.buttonText}>重新加载</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: {
    backgroundColor: APP_BAR_COLOR,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  backArrow: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: '#000000', marginRight: 16 },
  titleAlone: { marginLeft: 16 },
  webArea: { flex: 1 },
  fill: { flex: 1, backgroundColor: 'transparent' },
  errorLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  errorText: { color: '#9E9E9E', fontSize: 16, textAlign: 'center', marginTop: 12 },
  errorButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, gap: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4 },
  backButton: { backgroundColor: '#9E9E9E' },
  retryButton: { backgroundColor: '#F8BF27' },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
