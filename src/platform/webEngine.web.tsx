// The web-view engine of the preview: an iframe whose pages carry the engine bootstrap (added
// by the preview server), spoken to over postMessage with the page's exact origin.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../lib/log';
import { originOf } from '../lib/origin';
import { useLatest } from '../lib/useLatest';
import { device } from './sim/device';
import { Evaluations } from './webEngine.evaluations';
import type { NavigationKind, WebEngineController, WebEngineProps } from './webEngine.types';

export * from './webEngine.types';

/** The page-side function that posts a bridge message to the app, addressed to its origin. */
export const BRIDGE_SEND = `function (text) { parent.postMessage({ __pelvanto: 'bridge', data: text }, ${JSON.stringify(
  typeof location === 'undefined' ? '' : location.origin,
)}); }`;

// A document that shows up without the bootstrap (a host the browser could not reach, a page
// that refuses to be framed) gets this long to say something before it counts as failed.
const SILENT_LOAD_MS = 400;
/**
 * Kinds a page may name; anything else it sends is reported as "other".
 */
const KINDS: Record<string, NavigationKind> = {
  push: 'push',
  replace: 'replace',
  reload: 'reload',
};

/**
 * Beyond the tag and type, fields are unknown because the page fills them in; the handlers convert
 * or check them before use.
 */
type EngineMessage = { __pelvanto: 'engine'; type: string; [key: string]: unknown };

const isWebUrl = (url: string) => /^https?:/i.test(url);

/** Whether a window is a frame nested, at any depth, inside another. */
function isInside(w: Window | null, ancestor: Window): boolean {
  // Climbs from parent to parent. The top window is its own parent, which ends the walk, and 32
  // steps is the limit. A direct child of the ancestor matches on the first step; null and the
  // ancestor itself give false.
  for (let i = 0; w && i < 32; i++) {
    const parent: Window = w.parent;
    if (parent === w) return false;
    if (parent === ancestor) return true;
    w = parent;
  }
  return false;
}

export function WebEngine(props: WebEngineProps): React.JSX.Element {
  const latest = useLatest(props);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Built once per mount, so the controller and the listeners keep their identity across renders
  // and share the one mutable record s. Changing s does not render the iframe again.
  const [engine] = useState(() => {
    // "requested" is the address last given to the iframe, while "url" is the one last reported or
    // failed. "heard" says that the page's bootstrap has announced a load since the flag was last
    // reset, and "armed" that loadUrl has started a load at all.
    const s = {
      url: null as string | null,
      requested: null as string | null,
      canGoBack: false,
      lastImage: null as string | null,
      heard: false,
      armed: false,
      silentTimer: null as ReturnType<typeof setTimeout> | null,
    };
    const evaluations = new Evaluations();

    // The tag is written after the spread, so a field of the message cannot replace it. Before any
    // address is known there is no origin to send to, and the message is dropped.
    const toPage = (message: Record<string, unknown>) => {
      const win = frame.current?.contentWindow;
      const origin = originOf(s.url);
      // Addressed to the current document's origin: a page that has moved on gets nothing.
      if (win && origin) win.postMessage({ ...message, __pelvanto: 'app' }, origin);
    };

    // Reports a failure in the same order as a page's own "loadError" message: document start,
    // load start, then the error. The address is stored first, so getUrl already answers with the
    // failed one.
    const fail = (url: string, code: number, description: string) => {
      s.url = url;
      latest.current.onDocumentStart(url);
      latest.current.onLoadStart(url);
      latest.current.onLoadError(url, code, description);
    };

    const controller: WebEngineController = {
      loadUrl(url) {
        // Being offline is tested before the scheme, so an unsupported address reports -106
        // offline and -10 online. In both cases the iframe is left untouched.
        if (!device.state.online) return fail(url, -106, 'net::ERR_INTERNET_DISCONNECTED');
        if (!isWebUrl(url)) return fail(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
        // The record is reset before the iframe gets its new address, so that onFrameLoad judges
        // this load by its own messages.
        s.requested = url;
        s.heard = false;
        s.armed = true;
        if (frame.current) frame.current.src = url;
      },
      goBack: () => toPage({ type: 'back' }),
      canGoBack: async () => s.canGoBack,
      getUrl: async () => s.url,
      injectJavaScript: (script) => toPage({ type: 'inject', script }),
      // The page returns the id in its "evaluated" message, which settles this call.
      evaluate: (expression) =>
        evaluations.start((id) => toPage({ type: 'evaluate', id, expression })),
      requestFocusNodeHref: async () => (s.lastImage === null ? null : { src: s.lastImage }),
    };

    const answerNavigation = (m: EngineMessage) => {
      const url = String(m.url);
      // Sends the page one answer under the id of its question, whether the app decided at once or
      // later.
      const reply = (allow: boolean) => {
        if (allow && !device.state.online) {
          // The answer must go out before fail: toPage takes its target origin from s.url, and
          // fail overwrites that with the address that was refused. In the other order the asking
          // page might not receive its answer.
          toPage({ type: 'navigateResult', id: m.id, allow: false });
          fail(url, -106, 'net::ERR_INTERNET_DISCONNECTED');
        } else if (allow && !isWebUrl(url) && url !== 'about:blank') {
          // The same order matters here. about:blank is let through although it is no web address.
          toPage({ type: 'navigateResult', id: m.id, allow: false });
          fail(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
        } else {
          toPage({ type: 'navigateResult', id: m.id, allow });
        }
      };
      // The page's own idea of its address comes first; the last known one fills in when it sends
      // none.
      const decision = latest.current.onNavigation({
        url,
        currentUrl: typeof m.currentUrl === 'string' ? m.currentUrl : s.url,
        kind: KINDS[String(m.kind)] ?? 'other',
        isRedirect: false,
        isForMainFrame: true,
        hasGesture: false,
        isNewWindow: m.isNewWindow === true,
      });
      // A decision that rejects is answered as a refusal, so the page is not left without a reply.
      if (typeof decision === 'boolean') reply(decision);
      else decision.then(reply, () => reply(false));
    };

    const onEngineMessage = (m: EngineMessage) => {
      const p = latest.current;
      switch (m.type) {
        case 'loadStart':
          // Marks the load as announced, which stops onFrameLoad from reporting a silent failure.
          // The address is set before the callbacks because a script injected from them is sent to
          // that address's origin.
          s.heard = true;
          s.url = String(m.url);
          p.onDocumentStart(s.url);
          p.onLoadStart(s.url);
          break;
        case 'loadError':
          // A reported error also counts as heard; otherwise the silence timer could report the
          // same load as failed again.
          s.heard = true;
          s.url = String(m.url);
          p.onDocumentStart(s.url);
          p.onLoadStart(s.url);
          p.onLoadError(s.url, Number(m.code), String(m.description));
          break;
        case 'progress':
          p.onProgress(Number(m.progress));
          break;
        case 'loadStop':
          p.onLoadStop(String(m.url));
          break;
        case 'history':
          // The address can change without a new document, so it is updated here as well, before
          // the callback that may read it through the controller.
          s.url = String(m.url);
          s.canGoBack = m.canGoBack === true;
          p.onHistoryChanged();
          break;
        case 'title':
          p.onTitle(typeof m.title === 'string' ? m.title : null);
          break;
        case 'close':
          p.onCloseWindow();
          break;
        case 'longpress': {
          const extra = typeof m.extra === 'string' ? m.extra : null;
          // Stored first, so that requestFocusNodeHref answers with this image from within the
          // callback.
          s.lastImage = extra;
          p.onLongPressHit(Number(m.kind), extra);
          break;
        }
        case 'navigate':
          answerNavigation(m);
          break;
        case 'evaluated':
          evaluations.settle(Number(m.id), {
            value: m.value,
            error: typeof m.error === 'string' ? m.error : undefined,
          });
          break;
        default:
          log(`@@@ preview engine: dropped a message of unknown type ${JSON.stringify(m.type)}`);
      }
    };

    const onWindowMessage = (event: MessageEvent) => {
      const main = frame.current?.contentWindow;
      if (!main) return;
      // The sender is compared by window identity, since a nested frame can have the same origin
      // as the page.
      if (event.source !== main) {
        // Frames inside the page may post too; the bridge is the main frame's alone.
        const d = event.data as { __pelvanto?: unknown } | null;
        // Just bridge attempts from frames within the page are logged; messages from other windows
        // are ignored without a word.
        if (
          d &&
          typeof d === 'object' &&
          d.__pelvanto === 'bridge' &&
          isInside(event.source as Window | null, main)
        ) {
          log(`@@@ jsBridge dropped a message: not from the page's main frame (${event.origin})`);
        }
        return;
      }
      const m = event.data as EngineMessage | null;
      const bridge = m as { __pelvanto?: unknown; data?: unknown } | null;
      if (bridge && typeof bridge === 'object' && bridge.__pelvanto === 'bridge') {
        // A document with an opaque origin reports it as the text "null", which is passed on as a
        // real null.
        latest.current.onBridgeMessage(
          String(bridge.data),
          event.origin === 'null' ? null : event.origin,
        );
        return;
      }
      // Everything read from here on has at least the engine tag and a type that is a string.
      if (!m || typeof m !== 'object' || m.__pelvanto !== 'engine' || typeof m.type !== 'string') {
        log(`@@@ preview engine: dropped a malformed message from ${event.origin}`);
        return;
      }
      onEngineMessage(m);
    };

    const onFrameLoad = () => {
      // An iframe also fires a load event for its initial empty document; before the first loadUrl
      // that event means nothing.
      if (!s.armed) return;
      if (s.silentTimer) clearTimeout(s.silentTimer);
      // The flag is used up here, so the next load has to announce itself anew. If the bootstrap
      // spoke before this event, the load is fine. If not, it gets 400 ms: a "loadStart" arriving
      // after 100 ms sets the flag again, and the timer then reports nothing.
      const heardBefore = s.heard;
      s.heard = false;
      if (heardBefore) return;
      s.silentTimer = setTimeout(() => {
        s.silentTimer = null;
        // The requested address is preferred, because a silent document never told its own and
        // s.url may still name the page before it.
        if (!s.heard) fail(s.requested ?? s.url ?? '', -6, 'net::ERR_CONNECTION_FAILED');
      }, SILENT_LOAD_MS);
    };

    return { s, controller, onWindowMessage, onFrameLoad };
  });

  useEffect(() => {
    // Listening starts before the first load so that no early message is missed, and the app
    // receives the controller before any load callback. The iframe is already attached when
    // effects run, so loadUrl finds it.
    window.addEventListener('message', engine.onWindowMessage);
    latest.current.onCreated(engine.controller);
    engine.controller.loadUrl(latest.current.initialUrl);
    return () => {
      window.removeEventListener('message', engine.onWindowMessage);
      // Without this, a pending timer could report a failed load after the component is gone.
      if (engine.s.silentTimer) clearTimeout(engine.s.silentTimer);
    };
  }, [engine, latest]);

  return (
    <View style={[styles.fill, props.style]}>
      {React.createElement('iframe', {
        ref: frame,
        title: 'web view',
        // The page's scripts read the web view's user agent from here (see the bootstrap).
        name: `pelvanto-ua:${props.userAgent}`,
        'data-testid': 'web-engine',
        onLoad: engine.onFrameLoad,
        // No top navigation: a page cannot take over the app's own window.
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
        allow: 'geolocation; autoplay',
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
