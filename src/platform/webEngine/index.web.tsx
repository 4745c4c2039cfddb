// The web-view engine of the preview: an iframe whose pages carry the engine bootstrap (added
// by the preview server), spoken to over postMessage with the page's exact origin.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordBridgeDrop } from '@/buses/bridgeCalls';
import { log } from '@/lib/log';
import { originOf } from '@/lib/origin';
import { useLatest } from '@/lib/useLatest';
import { device } from '@/platform/sim/device';
import { Evaluations } from './evaluations';
import type { NavigationKind, WebEngineController, WebEngineProps } from './types';

export * from './types';

/** The page-side function that posts a bridge message to the app, addressed to its origin. */
export const BRIDGE_SEND = `function (text) { parent.postMessage({ __pelvanto: 'bridge', data: text }, ${JSON.stringify(
  typeof location === 'undefined' ? '' : location.origin,
)}); }`;

// A document whose frame has loaded but that has said nothing gets this long before it counts
// as a document without the engine. The wait only spares a flicker: a late first message
// still takes over (see servedWithBootstrap).
const SILENT_LOAD_MS = 400;
const KINDS: Record<string, NavigationKind> = {
  push: 'push',
  replace: 'replace',
  reload: 'reload',
};

const MESSAGE_TYPES = new Set([
  'document',
  'loadError',
  'navigationStart',
  'progress',
  'loadStop',
  'history',
  'title',
  'close',
  'longpress',
  'navigate',
  'evaluated',
]);

type EngineMessage = { __pelvanto: 'engine'; type: string; [key: string]: unknown };

const isWebUrl = (url: string) => /^https?:/i.test(url);

/**
 * Whether the preview server serves this URL, and so gives every HTML page there the bootstrap
 * and announces a failed load there with a page of its own: its hosts are the `*.localhost`
 * names of the app's port. A silent document there is one that is not HTML (an image, a text),
 * loaded, and its first message may yet come when the machine is slow. Anywhere else (the app's
 * own host, which refuses to be framed, or a host outside) no page has the bootstrap: a silent
 * document is a load that failed.
 */
export function servedWithBootstrap(url: string, appHost: string): boolean {
  try {
    const u = new URL(url);
    const world = `.localhost${appHost.slice(appHost.lastIndexOf(':'))}`;
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      u.host !== appHost &&
      u.host.endsWith(world) &&
      u.host.length > world.length
    );
  } catch {
    return false;
  }
}

/** Whether a window is a frame nested, at any depth, inside another. */
function isInside(w: Window | null, ancestor: Window): boolean {
  for (let i = 0; w && i < 32; i++) {
    const parent: Window = w.parent;
    if (parent === w) return false;
    if (parent === ancestor) return true;
    w = parent;
  }
  return false;
}

type Entry = { url: string; key: string | null };

/**
 * The web view's own history: every committed navigation of its main frame, whatever its
 * origin (the page's Navigation API sees only entries of its own origin).
 */
export class EngineHistory {
  entries: Entry[] = [];
  index = -1;

  get current(): Entry | null {
    return this.entries[this.index] ?? null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** A navigation committed; delta is the expected step of a traversal whose entry is unknown. */
  commit(kind: string, url: string, key: string | null, delta = -1): void {
    if (this.index < 0) {
      this.entries = [{ url, key }];
      this.index = 0;
      return;
    }
    if (kind === 'traverse') {
      let i = key === null ? -1 : this.entries.findIndex((e) => e.key === key);
      if (i < 0) i = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      this.index = i;
    } else if (kind === 'push') {
      this.entries = this.entries.slice(0, this.index + 1);
      this.index = this.entries.length;
    }
    // replace and reload keep the entry and take the new URL and key.
    this.entries[this.index] = { url, key };
  }
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function WebEngine(props: WebEngineProps): React.JSX.Element {
  const latest = useLatest(props);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [engine] = useState(() => {
    const s = {
      /** The URL of the document in the frame, or null before the first one. */
      url: null as string | null,
      /** The id the document in the frame announced; messages to the page carry it. */
      doc: null as string | null,
      /** The navigation under way: its URL and kind, until its document shows up. */
      requested: null as string | null,
      requestedKind: 'push',
      /** The step of a traversal the app asked for. */
      delta: -1,
      history: new EngineHistory(),
      lastImage: null as string | null,
      /** The URL of a document taken as silent, until a late first message of its own takes over. */
      silent: null as string | null,
      heard: false,
      armed: false,
      silentTimer: null as ReturnType<typeof setTimeout> | null,
    };
    const evaluations = new Evaluations();

    // The current document's origin, parsed once per URL: replies go out thousands a second.
    let originUrl: string | null = null;
    let origin: string | null = null;
    const toPage = (message: Record<string, unknown>) => {
      const win = frame.current?.contentWindow;
      if (s.url !== originUrl) {
        originUrl = s.url;
        origin = originOf(s.url);
      }
      // Addressed to the current document's origin: a page that has moved on gets nothing.
      if (win && origin && s.doc)
        win.postMessage({ ...message, __pelvanto: 'app', doc: s.doc }, origin);
    };

    /** A navigation has started: the phone reports its start at once, before any answer. */
    const started = (url: string, kind: string) => {
      s.requested = url;
      s.requestedKind = kind;
      s.silent = null;
      s.heard = false;
      s.armed = true;
      latest.current.onLoadStart(url);
    };

    /** A new document showed up in the frame. */
    const documentStarted = (url: string, kind: string, key: string | null, doc: string | null) => {
      if (s.silentTimer) clearTimeout(s.silentTimer);
      // The first message of a document taken as silent: it is that document, not a new entry.
      if (doc !== null && s.silent === url) kind = 'replace';
      s.silent = null;
      s.doc = doc;
      s.silentTimer = null;
      s.heard = true;
      s.requested = null;
      s.url = url;
      s.history.commit(kind, url, key, s.delta);
      s.delta = -1;
      const p = latest.current;
      p.onDocumentStart(url);
      // The document's own load start, after its start: the bridge goes into this document.
      p.onLoadStart(url);
      p.onHistoryChanged();
    };

    /**
     * A load the frame cannot make. With started, the app's own load that fails at once
     * (offline): it has a start, so a retry loads it. Without, a link that cannot load
     * (an unknown scheme): the page stays, with its bridge and its history.
     */
    const fail = (url: string, code: number, description: string, withStart: boolean) => {
      if (withStart) latest.current.onLoadStart(url);
      latest.current.onLoadError(url, code, description);
    };

    const controller: WebEngineController = {
      loadUrl(url) {
        if (!device.state.online) return fail(url, -106, 'net::ERR_INTERNET_DISCONNECTED', true);
        if (!isWebUrl(url)) return fail(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME', false);
        started(url, 'push');
        if (frame.current) frame.current.src = url;
      },
      goBack() {
        // Through the frame's joint session history, which holds every origin.
        if (!s.history.canGoBack) return;
        s.delta = -1;
        window.history.back();
      },
      canGoBack: async () => s.history.canGoBack,
      getUrl: async () => s.url,
      injectJavaScript: (script) => toPage({ type: 'inject', script }),
      evaluate: (expression) =>
        evaluations.start((id) => toPage({ type: 'evaluate', id, expression })),
      requestFocusNodeHref: async () => (s.lastImage === null ? null : { src: s.lastImage }),
    };

    const answerNavigation = (m: EngineMessage) => {
      const url = String(m.url);
      const reply = (allow: boolean) => {
        if (allow && !device.state.online) {
          toPage({ type: 'navigateResult', id: m.id, allow: false });
          fail(url, -106, 'net::ERR_INTERNET_DISCONNECTED', true);
        } else if (allow && !isWebUrl(url) && url !== 'about:blank') {
          toPage({ type: 'navigateResult', id: m.id, allow: false });
          fail(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME', false);
        } else {
          toPage({ type: 'navigateResult', id: m.id, allow });
        }
      };
      const decision = latest.current.onNavigation({
        url,
        currentUrl: str(m.currentUrl) ?? s.url,
        kind: KINDS[String(m.kind)] ?? 'other',
        isRedirect: false,
        // Only the page's main frame carries the engine; its frames navigate on their own.
        isForMainFrame: true,
        hasGesture: m.hasGesture === true,
        isNewWindow: m.isNewWindow === true,
      });
      if (typeof decision === 'boolean') reply(decision);
      else decision.then(reply, () => reply(false));
    };

    const onEngineMessage = (m: EngineMessage) => {
      const p = latest.current;
      if (!MESSAGE_TYPES.has(m.type)) {
        log(`@@@ preview engine: dropped a message of unknown type ${JSON.stringify(m.type)}`);
        return;
      }
      const announces = m.type === 'document' || m.type === 'loadError' || m.type === 'evaluated';
      // A document that has been followed by another speaks no more for the web view.
      if (!announces && m.doc !== s.doc) return;
      switch (m.type) {
        case 'document':
          documentStarted(String(m.url), String(m.kind), str(m.key), str(m.doc));
          break;
        case 'loadError':
          documentStarted(String(m.url), String(m.kind), str(m.key), str(m.doc));
          p.onLoadError(String(m.url), Number(m.code), String(m.description));
          break;
        case 'navigationStart':
          started(String(m.url), String(m.kind));
          break;
        case 'progress':
          p.onProgress(Number(m.progress));
          break;
        case 'loadStop':
          p.onLoadStop(String(m.url));
          break;
        case 'history':
          // A same-document change: the document, its bridge and its token stay.
          s.url = String(m.url);
          s.history.commit(String(m.kind), s.url, str(m.key), s.delta);
          s.delta = -1;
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
      }
    };

    const onWindowMessage = (event: MessageEvent) => {
      const main = frame.current?.contentWindow;
      if (!main) return;
      if (event.source !== main) {
        // Frames inside the page may post too; the bridge is the main frame's alone.
        const d = event.data as { __pelvanto?: unknown } | null;
        if (
          d &&
          typeof d === 'object' &&
          d.__pelvanto === 'bridge' &&
          isInside(event.source as Window | null, main)
        ) {
          const reason = `not from the page's main frame (${event.origin})`;
          log(`@@@ jsBridge dropped a message: ${reason}`);
          recordBridgeDrop(null, event.origin, reason);
        }
        return;
      }
      const m = event.data as EngineMessage | null;
      const bridge = m as { __pelvanto?: unknown; data?: unknown } | null;
      if (bridge && typeof bridge === 'object' && bridge.__pelvanto === 'bridge') {
        latest.current.onBridgeMessage(
          String(bridge.data),
          event.origin === 'null' ? null : event.origin,
        );
        return;
      }
      if (!m || typeof m !== 'object' || m.__pelvanto !== 'engine' || typeof m.type !== 'string') {
        log(`@@@ preview engine: dropped a malformed message from ${event.origin}`);
        return;
      }
      onEngineMessage(m);
    };

    const onFrameLoad = () => {
      if (!s.armed) return;
      if (s.silentTimer) clearTimeout(s.silentTimer);
      s.silentTimer = null;
      if (s.heard) return;
      const url = s.requested;
      if (url === null) return;
      if (url === 'about:blank') {
        // A blank page: a document without the engine, and no failure.
        documentStarted(url, s.requestedKind, null, null);
        latest.current.onProgress(100);
        latest.current.onLoadStop(url);
        return;
      }
      // Only the navigation under way is blamed, never an earlier URL.
      s.silentTimer = setTimeout(() => {
        s.silentTimer = null;
        if (s.heard || s.requested !== url) return;
        documentStarted(url, s.requestedKind, null, null);
        if (servedWithBootstrap(url, location.host)) {
          s.silent = url;
          latest.current.onProgress(100);
          latest.current.onLoadStop(url);
        } else {
          latest.current.onLoadError(url, -6, 'net::ERR_CONNECTION_FAILED');
        }
      }, SILENT_LOAD_MS);
    };

    return { s, controller, onWindowMessage, onFrameLoad };
  });

  useEffect(() => {
    window.addEventListener('message', engine.onWindowMessage);
    latest.current.onCreated(engine.controller);
    engine.controller.loadUrl(latest.current.initialUrl);
    return () => {
      window.removeEventListener('message', engine.onWindowMessage);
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
        // No top navigation: a page cannot take over the app's own window. No popups either:
        // new windows go through the app (see the bootstrap), never to a browser tab.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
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
