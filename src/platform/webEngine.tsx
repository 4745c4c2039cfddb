// The web-view engine on Android: react-native-webview.
import React, { useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { originOf } from '../lib/origin';
import { useLatest } from '../lib/useLatest';
import { Evaluations } from './webEngine.evaluations';
import { engineScript, evaluationScript } from './webEngine.script';
import type { WebEngineController, WebEngineProps } from './webEngine.types';

export * from './webEngine.types';

/** The page-side function that posts a bridge message to the app. */
export const BRIDGE_SEND = 'function (text) { window.ReactNativeWebView.postMessage(text); }';

/**
 * Base-36 digits of a random number followed by those of the current time, so two engines are
 * unlikely to share an id.
 */
function randomChannel(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

export function WebEngine(props: WebEngineProps): React.JSX.Element {
  const ref = useRef<WebView>(null);
  // The prop counts for the first render alone; later navigation goes through loadUrl, which sets
  // a new source object.
  const [source, setSource] = useState({ uri: props.initialUrl });
  // Kept in a ref because the controller reads it on demand: updates need no render, and the
  // memoized controller still sees the current values.
  const state = useRef({
    url: null as string | null,
    canGoBack: false,
    lastImage: null as string | null,
  });
  const [evaluations] = useState(() => new Evaluations());
  // Made once per mount. It must not change afterwards, since the script in the page carries it
  // and onMessage compares against it.
  const [channel] = useState(randomChannel);
  const latest = useLatest(props);

  // Its one dependency lasts as long as the component, so the object given to onCreated keeps
  // working across renders. Calls made while no view is attached do nothing to the page.
  const controller = useMemo<WebEngineController>(
    () => ({
      loadUrl(url) {
        // The library skips a source equal to the shown URL, so that one is reloaded instead.
        if (url === state.current.url) ref.current?.reload();
        else setSource({ uri: url });
      },
      goBack: () => ref.current?.goBack(),
      canGoBack: async () => state.current.canGoBack,
      getUrl: async () => state.current.url,
      injectJavaScript: (script) => ref.current?.injectJavaScript(script),
      // The id goes into the script, comes back in the page's "eval" message, and onMessage uses
      // it to settle this evaluation.
      evaluate: (expression) =>
        evaluations.start((id) => ref.current?.injectJavaScript(evaluationScript(id, expression))),
      requestFocusNodeHref: async () =>
        state.current.lastImage === null ? null : { src: state.current.lastImage },
    }),
    [evaluations],
  );

  const created = useRef(false);
  // This function is new on every render, so React calls it again with null and then the view. The
  // created flag keeps onCreated from running a second time.
  const onRef = (view: WebView | null) => {
    ref.current = view;
    if (view && !created.current) {
      created.current = true;
      latest.current.onCreated(controller);
    }
  };

  // The page's bridge messages and the engine script's reports arrive through this one callback;
  // the channel id tells them apart.
  const onMessage = (event: WebViewMessageEvent) => {
    const data = event.nativeEvent.data;
    let message: { __engine?: string; type?: string; [k: string]: unknown } | null = null;
    try {
      message = JSON.parse(data);
    } catch {
      // not the engine's: the bridge checks it
    }
    // Text can be valid JSON and still not be an engine message: "5" parses to a number and "null"
    // to null. Such text goes to the bridge unchanged, as the raw string, with the origin of the
    // page that sent it.
    if (!message || typeof message !== 'object' || message.__engine !== channel) {
      latest.current.onBridgeMessage(data, originOf(event.nativeEvent.url));
      return;
    }
    const p = latest.current;
    switch (message.type) {
      case 'title':
        p.onTitle(typeof message.title === 'string' ? message.title : null);
        break;
      case 'close':
        p.onCloseWindow();
        break;
      // The address is remembered before the callback runs, so a handler that calls
      // requestFocusNodeHref gets the image just pressed. An image without a source gives null.
      case 'longpress': {
        const extra = typeof message.extra === 'string' ? message.extra : null;
        state.current.lastImage = extra;
        p.onLongPressHit(Number(message.kind), extra);
        break;
      }
      case 'eval':
        evaluations.settle(Number(message.id), {
          value: message.value,
          error: typeof message.error === 'string' ? message.error : undefined,
        });
        break;
    }
  };

  // Synchronous answers go straight back to the web view; a pending one cancels now and
  // loads afterwards, so that nothing slips through while the app decides.
  const decide = (url: string, isNewWindow: boolean): boolean => {
    // The answer is either a boolean, used at once, or a promise, which the web view cannot wait
    // for.
    const decision = latest.current.onNavigation({
      url,
      currentUrl: state.current.url,
      kind: 'other',
      isRedirect: false,
      isForMainFrame: true,
      hasGesture: false,
      isNewWindow,
    });
    if (typeof decision === 'boolean') {
      // No second web view ever opens: an allowed new-window request loads here instead.
      if (!isNewWindow) return decision;
      // The new window itself is refused either way. When the target equals the shown URL, loadUrl
      // reloads the page.
      if (decision) controller.loadUrl(url);
      return false;
    }
    // A promise that rejects counts as a refusal: the navigation was already cancelled, nothing is
    // loaded, and the empty catch prevents an unhandled rejection.
    decision.then((allow) => allow && controller.loadUrl(url)).catch(() => {});
    return false;
  };

  return (
    <WebView
      ref={onRef}
      style={props.style}
      source={source}
      userAgent={props.userAgent}
      webviewDebuggingEnabled={props.inspectable}
      originWhitelist={['*']}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      cacheEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      thirdPartyCookiesEnabled
      geolocationEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScriptBeforeContentLoaded={engineScript(channel)}
      onLoadStart={(e) => {
        // One native event stands for both callbacks, with the document start told first.
        latest.current.onDocumentStart(e.nativeEvent.url);
        latest.current.onLoadStart(e.nativeEvent.url);
      }}
      onLoad={(e) => latest.current.onLoadStop(e.nativeEvent.url)}
      onError={(e) =>
        latest.current.onLoadError(e.nativeEvent.url, e.nativeEvent.code, e.nativeEvent.description)
      }
      onLoadProgress={(e) => latest.current.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onNavigationStateChange={(nav) => {
        // Both values are stored before the callback, so a handler that asks the controller for
        // getUrl or canGoBack gets the new state.
        state.current.url = nav.url;
        state.current.canGoBack = nav.canGoBack;
        latest.current.onHistoryChanged();
      }}
      onShouldStartLoadWithRequest={(req) => decide(req.url, false)}
      onOpenWindow={(e) => decide(e.nativeEvent.targetUrl, true)}
      onMessage={onMessage}
    />
  );
}
