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
  BRIDGE_CHANNEL_OBJECT,
  HELLO_PREFIX,
  MAX_ENGINE_MESSAGE_CHARS,
  enginePrefix,
  phoneBridgeScript,
  phoneEngineScript,
  phoneEvaluationScript,
  phoneFallbackScript,
} from '@/platform/webEngine/phoneScripts';
import { evaluation } from '@/platform/webEngine/script';
import type {
  BridgeDelivery,
  WebEngineController,
  WebEngineProps,
} from '@/platform/webEngine/types';

export * from '@/platform/webEngine/types';

/** The controller with the channel the phone has where its web view supports it. */
export type ChannelController = WebEngineController & {
  /**
   * Posts to the named document's bridge over its own channel, as data. true: sent, or dropped
   * because that document has gone; false: the document has no channel (the host runs a script).
   */
  postToBridge(documentId: string, delivery: BridgeDelivery): boolean;
};

/**
 * A message event of the patched library. Where the system web view has the document-start
 * channel (androidx.webkit) it says which object the message came on, whether from the top
 * document, and the number of that document's reply proxy (0: it cannot be answered); on older
 * web views it has none of these.
 */
type ChannelMessage = {
  data?: unknown;
  url?: string;
  channel?: 'engine' | 'bridge';
  isMainFrame?: boolean;
  replyTo?: number;
};

/** The texts the web view installs: at document start where it can, else evaluated at page start. */
function phoneTexts(
  channel: string,
  origins: readonly string[],
): { engine: string; bridge: string | null; fallback: string } {
  return {
    engine: phoneEngineScript(channel),
    bridge: phoneBridgeScript(origins, BRIDGE_CHANNEL_OBJECT),
    // Older web views evaluate both, at load start and again at load stop.
    fallback: phoneFallbackScript(channel, origins),
  };
}

/** Which document each reply proxy serves, from the hellos of the documents' bridge parts. */
class DocumentChannels {
  private readonly byDocument = new Map<string, number>();
  private readonly byProxy = new Map<number, string>();

  hello(documentId: string, replyTo: number): void {
    // The bridge part says hello before any page script runs: a later claim on its id is not its.
    const bound = this.byDocument.get(documentId);
    if (bound !== undefined && bound !== replyTo) return;
    // A proxy the platform keeps across documents serves the newest one only.
    const previous = this.byProxy.get(replyTo);
    if (previous !== undefined && previous !== documentId) this.byDocument.delete(previous);
    this.byProxy.set(replyTo, documentId);
    this.byDocument.set(documentId, replyTo);
  }

  documentOf(replyTo: number): string | undefined {
    return this.byProxy.get(replyTo);
  }

  proxyOf(documentId: string): number | undefined {
    return this.byDocument.get(documentId);
  }

  /** A new top document: only its own channel can be answered from now on. */
  keepOnly(documentId: string): void {
    for (const [id, proxy] of [...this.byDocument]) {
      if (id === documentId) continue;
      this.byDocument.delete(id);
      this.byProxy.delete(proxy);
    }
  }
}

/** The should-start event as the patched library sends it on Android (patches/). */
type StartRequest = {
  url: string;
  isRedirect?: boolean;
  isForMainFrame?: boolean;
  hasGesture?: boolean;
};

/** The library's view with the commands the patches add. */
type PatchedWebView = WebView & {
  /** Loads the URL, even the one shown. */
  loadUrl?(url: string): void;
  /** Data for the document whose message carried replyTo; dropped natively once it has gone. */
  postMessageToDocument?(replyTo: number, data: string): void;
};

/** The props the patches add to the library's view (its typings are the unpatched ones). */
type DocumentStartProps = { documentStartEngine?: string; documentStartBridge?: string };
/** Asked by a capture file input without the camera permission; the view answers natively. */
type CameraPermissionProps = { onCameraPermission?: () => Promise<boolean> };
const PatchedWebViewComponent = WebView as unknown as React.ComponentType<
  React.ComponentProps<typeof WebView> &
    DocumentStartProps &
    CameraPermissionProps &
    React.RefAttributes<WebView>
>;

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
  const [texts] = useState(() => phoneTexts(channel, props.permittedOrigins));
  const latest = useLatest(props);
  const [messages] = useState(() => new EngineMessages());
  const [documents] = useState(() => new DocumentChannels());
  // Set by the first message that comes on the document-start channel: from then on every
  // document has the engine from its start.
  const documentStart = useRef(false);
  // The one message type only the phone's pages send.
  const own: EngineHandlers = {
    document(m) {
      // The engine script runs once per document and names it: the one sure sign of a new one.
      const id = m.id;
      if (typeof id !== 'string' || id === state.current.documentId) return;
      state.current.documentId = id;
      documents.keepOnly(id);
      const url = typeof m.url === 'string' ? m.url : (state.current.url ?? '');
      latest.current.onDocumentStart(url, id);
    },
  };

  const controller = useMemo<ChannelController>(
    () => ({
      loadUrl(url) {
        // A new source equal to the previous one would be skipped: the command always loads.
        (ref.current as PatchedWebView | null)?.loadUrl?.(url);
      },
      goBack: () => ref.current?.goBack(),
      canGoBack: async () => state.current.canGoBack,
      getUrl: async () => state.current.url,
      injectJavaScript: (code) => ref.current?.injectJavaScript(code),
      evaluate: (expression) =>
        messages.evaluations.start((id) =>
          ref.current?.injectJavaScript(
            // A document the engine may have missed gets it along with the evaluation.
            documentStart.current
              ? evaluation(id, expression)
              : phoneEvaluationScript(channel, id, expression),
          ),
        ),
      requestFocusNodeHref: async () => messages.focusNodeHref(),
      postToBridge(documentId, delivery) {
        // Only the current document is ever answered; a reply for one that has gone is dropped.
        if (documentId !== state.current.documentId) return true;
        const replyTo = documents.proxyOf(documentId);
        const view = ref.current as PatchedWebView | null;
        if (replyTo === undefined || !view?.postMessageToDocument) return false;
        view.postMessageToDocument(replyTo, JSON.stringify({ doc: documentId, ...delivery }));
        return true;
      },
    }),
    [messages, channel, documents],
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
  // to the bridge as they are (it checks the length first), engine messages are short. Where the
  // platform says which frame a message came from, the bridge and the engine hear only the top
  // document.
  const onMessage = (event: WebViewMessageEvent) => {
    const n = event.nativeEvent as WebViewMessageEvent['nativeEvent'] & ChannelMessage;
    const data = n.data;
    if (typeof data !== 'string') return;
    const origin = originOf(n.url);
    const fromFrame = n.isMainFrame === false;
    const toBridge = latest.current.onBridgeMessage as (
      data: string,
      senderOrigin: string | null,
      refusal?: string,
      documentId?: string,
    ) => void;
    const refusal = fromFrame ? `not from the page's main frame (${origin})` : undefined;
    if (n.channel !== undefined) documentStart.current = true;
    if (n.channel === 'bridge') {
      const replyTo = typeof n.replyTo === 'number' ? n.replyTo : 0;
      if (!fromFrame && replyTo > 0 && data.startsWith(HELLO_PREFIX)) {
        documents.hello(data.slice(HELLO_PREFIX.length), replyTo);
        return;
      }
      toBridge(data, origin, refusal, replyTo > 0 ? documents.documentOf(replyTo) : undefined);
      return;
    }
    if (!data.startsWith(prefix)) {
      toBridge(data, origin, refusal);
      return;
    }
    if (fromFrame || data.length > MAX_ENGINE_MESSAGE_CHARS) return;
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
    <PatchedWebViewComponent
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
      // Where the web view has the document-start channel these run in every document before
      // its own scripts (the bridge's part only on the service's origins), and the web view
      // evaluates neither of the next two; elsewhere those are evaluated at page start.
      documentStartEngine={texts.engine}
      documentStartBridge={texts.bridge ?? undefined}
      injectedJavaScriptBeforeContentLoaded={texts.fallback}
      // Sent again when the page has loaded, for a document the first one missed.
      injectedJavaScript={texts.fallback}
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
      onCameraPermission={() => latest.current.onCameraPermission()}
    />
  );
}
