// The web-view engine on Android: react-native-webview.
import React, { useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { originOf } from '@/lib/origin';
import { useLatest } from '@/lib/useLatest';
import { randomHex } from '@/platform/random/hex';

import {
  EngineMessages,
  parseEngineText,
  type EngineHandlers,
} from '@/platform/webEngine/messages';
import {
  MAX_ENGINE_MESSAGE_CHARS,
  enginePrefix,
  phoneEvaluationScript,
  phoneFallbackScript,
} from '@/platform/webEngine/phoneScripts';
import type { WebEngineController, WebEngineProps } from '@/platform/webEngine/types';

export * from '@/platform/webEngine/types';

/** The should-start event as the patched library sends it on Android (patches/). */
type StartRequest = {
  url: string;
  isRedirect?: boolean;
  isForMainFrame?: boolean;
  hasGesture?: boolean;
};

/** The library's view with the load command the patch adds (loads even the URL shown). */
type LoadingWebView = WebView & { loadUrl?(url: string): void };

// Renders nothing where the library would draw its own error page or spinner.
const nothing = () => <></>;

// Any frame can post to the app, so the prefix of engine messages must not be guessable.
function randomChannel(): string {
  return randomHex(16);
}

export function WebEngine(props: WebEngineProps): React.JSX.Element {
  const ref = useRef<WebView>(null);
  const [source] = useState({ uri: props.initialUrl });
  const state = useRef({
    url: null as string | null,
    canGoBack: false,
    documentId: null as string | null,
  });
  const [channel] = useState(randomChannel);
  const [prefix] = useState(() => enginePrefix(channel));
  const [script] = useState(() => phoneFallbackScript(channel, props.permittedOrigins));
  const latest = useLatest(props);
  const [messages] = useState(() => new EngineMessages());
  // The one message type only the phone's pages send.
  const own: EngineHandlers = {
    document(m) {
      // The engine script runs once per document and names it: the one sure sign of a new one.
      const id = m.id;
      if (typeof id !== 'string' || id === state.current.documentId) return;
      state.current.documentId = id;
      const url = typeof m.url === 'string' ? m.url : (state.current.url ?? '');
      latest.current.onDocumentStart(url, id);
    },
  };

  const controller = useMemo<WebEngineController>(
    () => ({
      loadUrl(url) {
        // A new source equal to the previous one would be skipped: the command always loads.
        (ref.current as LoadingWebView | null)?.loadUrl?.(url);
      },
      goBack: () => ref.current?.goBack(),
      canGoBack: async () => state.current.canGoBack,
      getUrl: async () => state.current.url,
      injectJavaScript: (code) => ref.current?.injectJavaScript(code),
      evaluate: (expression) =>
        messages.evaluations.start((id) =>
          ref.current?.injectJavaScript(phoneEvaluationScript(channel, id, expression)),
        ),
      requestFocusNodeHref: async () => messages.focusNodeHref(),
    }),
    [messages, channel],
  );

  const created = useRef(false);
  const onRef = (view: WebView | null) => {
    ref.current = view;
    if (view && !created.current) {
      created.current = true;
      latest.current.onCreated(controller);
    }
  };

  // Any frame can post, so nothing is parsed before its length is checked: page messages go
  // to the bridge as they are (it checks the length first), engine messages are short.
  const onMessage = (event: WebViewMessageEvent) => {
    const data = event.nativeEvent.data;
    if (typeof data !== 'string') return;
    if (!data.startsWith(prefix)) {
      latest.current.onBridgeMessage(data, originOf(event.nativeEvent.url));
      return;
    }
    if (data.length > MAX_ENGINE_MESSAGE_CHARS) return;
    const message = parseEngineText(data.slice(prefix.length));
    if (message) messages.dispatch(message, latest.current, own);
  };

  // Synchronous answers go straight back to the web view; a pending one cancels now and
  // loads afterwards, so that nothing slips through while the app decides. Only the main
  // frame's navigations are ever loaded that way: a frame's never lands in the main window.
  const decide = (req: StartRequest, isNewWindow: boolean): boolean => {
    const request = {
      url: req.url,
      currentUrl: state.current.url,
      kind: 'other' as const,
      isRedirect: req.isRedirect === true,
      isForMainFrame: req.isForMainFrame !== false,
      hasGesture: req.hasGesture === true,
      isNewWindow,
    };
    const decision = latest.current.onNavigation(request);
    if (typeof decision === 'boolean') {
      // No second web view ever opens: an allowed new-window request loads here instead.
      if (!isNewWindow) return decision;
      if (decision) controller.loadUrl(req.url);
      return false;
    }
    decision
      .then((allow) => allow && request.isForMainFrame && controller.loadUrl(req.url))
      .catch(() => {});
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
      injectedJavaScriptBeforeContentLoaded={script}
      // Sent again when the page has loaded, for a document the first one missed.
      injectedJavaScript={script}
      renderError={nothing}
      renderLoading={nothing}
      onLoadStart={(e) => {
        const n = e.nativeEvent;
        state.current.url = n.url;
        // The library reports every history update as a load start. One that comes while
        // nothing loads (pushState, replaceState, a hash, a back step inside the document, the
        // error page after a failed load) is not a load: no load stop would ever follow it.
        if (n.loading) latest.current.onLoadStart(n.url);
      }}
      onLoad={(e) => latest.current.onLoadStop(e.nativeEvent.url)}
      onError={(e) => {
        // Handled here: the library would otherwise draw its own error page over the web view.
        e.preventDefault();
        latest.current.onLoadError(
          e.nativeEvent.url,
          e.nativeEvent.code,
          e.nativeEvent.description,
        );
      }}
      onLoadProgress={(e) => latest.current.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onNavigationStateChange={(nav) => {
        state.current.url = nav.url;
        state.current.canGoBack = nav.canGoBack;
        latest.current.onHistoryChanged();
      }}
      onShouldStartLoadWithRequest={(req) => decide(req as StartRequest, false)}
      onOpenWindow={(e) => decide({ url: e.nativeEvent.targetUrl }, true)}
      onMessage={onMessage}
    />
  );
}
