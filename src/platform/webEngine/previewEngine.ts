// The web-view engine of the preview, without its view: the document in the app's frame and its
// history, the page-side engine's messages and the app's to it on the channel that the document's
// engine opened with its announcement, and the frame's load, which alone tells of a page without
// the engine.
import { recordPageError } from '@/buses/pageErrors';
import { log } from '@/lib/log';
import { originOf } from '@/lib/origin';

import {
  EngineMessages,
  type EngineHandlers,
  type EngineMessage,
  withinEngineLimit,
} from '@/platform/webEngine/messages';
import {
  PagePermissions,
  readPermissionMessage,
  type RequestPermission,
} from '@/platform/webEngine/permissions';
import { evaluation, MAX_ENGINE_MESSAGE_CHARS } from '@/platform/webEngine/script';
import type {
  NavigationKind,
  WebEngineController,
  WebEngineProps,
} from '@/platform/webEngine/types';

// A document whose frame has loaded but that has said nothing gets this long before it counts
// as a document without the engine. The wait only spares a flicker: a late first message
// still takes over (see servedWithBootstrap).
export const SILENT_LOAD_MS = 400;

const KINDS: Record<string, NavigationKind> = {
  push: 'push',
  replace: 'replace',
  reload: 'reload',
};

/** What a document's engine announces itself with, handing the app its end of the channel. */
const ANNOUNCING = new Set(['document', 'loadError']);

const isWebUrl = (url: string) => /^https?:/i.test(url);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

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

/** The little of a window the engine uses (a frame's, or the app's). */
export type FrameWindow = {
  readonly parent: FrameWindow;
};

/** The app's end of a document's channel. */
export type ChannelPort = {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
};

/** A document's channel: the app's end of it and who opened it. */
type Channel = { port: ChannelPort; origin: string };

/** Whether a window is a frame nested, at any depth, inside another. */
function isInside(w: FrameWindow | null, ancestor: FrameWindow): boolean {
  for (let i = 0; w && i < 32; i++) {
    const parent = w.parent;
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

/** What the engine needs of its surroundings: the view's frame, the simulated phone, the app. */
export type PreviewEngineHost = {
  props(): WebEngineProps;
  /** The frame's window, once it exists. */
  frameWindow(): FrameWindow | null;
  /** Points the frame at a URL. */
  setFrameUrl(url: string): void;
  /** A step back through the frame's joint session history, which holds every origin. */
  historyBack(): void;
  online(): boolean;
  /** Shows or hides the phone's keyboard, as a focused editable element of the page asks. */
  keyboard(shown: boolean): void;
  /** The phone's permission service, which may put its dialog up. */
  requestPermission: RequestPermission;
  /** Where the phone is. */
  location(): { latitude: number; longitude: number; accuracy: number };
  /** The host the app is served on; the service's stand-ins are its subdomains. */
  appHost: string;
  /** A one-time URL the preview server serves the script at, or null when it cannot. */
  registerScript?(script: string): Promise<string | null>;
};

/** A message event as the app's window gets it. */
export type WindowMessage = {
  source: unknown;
  origin: string;
  data: unknown;
  ports?: readonly ChannelPort[];
};

/** The web views on screen, oldest first: the newest is the one in front. */
const shown: PreviewEngine[] = [];

/** Counts a web view as on screen until the returned function is called. */
export function showEngine(engine: PreviewEngine): () => void {
  shown.push(engine);
  return () => {
    const i = shown.indexOf(engine);
    if (i >= 0) shown.splice(i, 1);
  };
}

/** The web view's reload in the window in front; false when no web view is on screen. */
export function reloadFrontPage(): boolean {
  const front = shown[shown.length - 1];
  if (!front) return false;
  front.reload();
  return true;
}

/** How long a new document's announcement waits for the old document's "leaving". */
const LEAVING_WAIT_MS = 2000;

export class PreviewEngine {
  /** The URL of the document in the frame, or null before the first one. */
  url: string | null = null;
  readonly history = new EngineHistory();
  readonly controller: WebEngineController;
  /** The id the document in the frame announced; messages to the page carry it. */
  private doc: string | null = null;
  /** The navigation under way: its URL and kind, until its document shows up. */
  private requested: string | null = null;
  private requestedKind = 'push';
  /** The step of a traversal the app asked for. */
  private delta = -1;
  /** The URL of a document taken as silent, until a late first message of its own takes over. */
  private silent: string | null = null;
  private heard = false;
  private armed = false;
  private silentTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly messages = new EngineMessages();
  private readonly own: EngineHandlers;
  private readonly permissions: PagePermissions;
  /** The origin of the message being handled. */
  private sender: string | null = null;
  /** The channel of the document in the frame, from its announcement. */
  private channel: Channel | null = null;
  /**
   * Whether the document of that channel is on its way out (the app or the page started a
   * navigation, or the document said it goes): only then may another document announce itself.
   */
  private awaiting = false;
  /** A new document's announcement that came before the old document said it is leaving. */
  private held: { port: ChannelPort; data: EngineMessage; origin: string } | null = null;
  /** The document takes the app's scripts as one-time URLs (a page that may have a CSP). */
  private byUrl = false;
  /** The app's scripts on their way to the document, in the order they were sent. */
  private scripts: Promise<void> = Promise.resolve();

  constructor(private readonly host: PreviewEngineHost) {
    const props = () => host.props();
    this.own = {
      document: (m) => {
        this.byUrl = m.scripts === 'url';
        this.documentStarted(String(m.url), String(m.kind), str(m.key), str(m.doc));
        // A new document has nothing focused yet.
        host.keyboard(false);
      },
      loadError: (m) => {
        this.byUrl = false;
        this.documentStarted(String(m.url), String(m.kind), str(m.key), str(m.doc));
        props().onLoadError(String(m.url), Number(m.code), String(m.description));
      },
      // The page's own word that a navigation starts opens no channel: a page can start one and
      // cancel it. Its "leaving", or the app's own navigation, does.
      navigationStart: (m) => this.started(String(m.url), String(m.kind), false),
      progress: (m) => props().onProgress(Number(m.progress)),
      loadStop: (m) => props().onLoadStop(String(m.url)),
      history: (m) => {
        // A same-document change: the document, its bridge and its token stay.
        this.url = String(m.url);
        this.history.commit(String(m.kind), this.url, str(m.key), this.delta);
        this.delta = -1;
        props().onHistoryChanged();
      },
      navigate: (m) => this.answerNavigation(m),
      keyboard: (m) => host.keyboard(m.shown === true),
      pageError: (m) => recordPageError(m, this.url),
      permission: (m) => this.answerPermission(m),
      clearWatch: (m) => this.answerPermission(m),
    };
    this.permissions = new PagePermissions(
      {
        permittedOrigins: () => props().permittedOrigins,
        request: host.requestPermission,
        location: host.location,
        now: () => Date.now(),
        log,
      },
      (reply) => this.toPage(reply),
    );
    const evaluations = this.messages.evaluations;
    this.controller = {
      loadUrl: (url) => {
        if (!host.online()) return this.fail(url, -106, 'net::ERR_INTERNET_DISCONNECTED', true);
        if (!isWebUrl(url)) return this.fail(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME', false);
        this.started(url, 'push');
        host.setFrameUrl(url);
      },
      goBack: () => {
        if (!this.history.canGoBack) return;
        this.delta = -1;
        this.awaiting = true;
        host.historyBack();
      },
      canGoBack: async () => this.history.canGoBack,
      getUrl: async () => this.url,
      injectJavaScript: (script) => this.runInPage(script),
      evaluate: (expression) =>
        evaluations.start((id) => this.runInPage(evaluation(id, expression))),
      requestFocusNodeHref: async () => this.messages.focusNodeHref(),
      postToBridge: (documentId, delivery) => {
        // A document that has gone gets nothing; the current one has its channel, or none.
        if (documentId !== this.doc) return true;
        const channel = this.channel;
        if (!channel || this.silent) return false;
        channel.port.postMessage(delivery);
        return true;
      },
    };
  }

  /**
   * A message to the app's window, from the page in the frame or from anyone else. The only one
   * taken is a document's announcement with its end of the channel, from the frame's own window,
   * while no document of the same origin holds the current channel: a page cannot put a channel
   * of its own in place of its engine's.
   */
  onWindowMessage(event: WindowMessage): void {
    const main = this.host.frameWindow();
    if (!main) return;
    const d = event.data as { __pelvanto?: unknown; data?: unknown; type?: unknown } | null;
    const isObject = !!d && typeof d === 'object';
    if (event.source !== main) {
      // Frames inside the page may post too; the bridge is the main frame's alone.
      if (isObject && d.__pelvanto === 'bridge' && isInside(event.source as FrameWindow, main)) {
        this.host
          .props()
          .onBridgeMessage(
            String(d.data),
            event.origin,
            `not from the page's main frame (${event.origin})`,
          );
      }
      return;
    }
    const ports = event.ports ?? [];
    if (isObject && d.__pelvanto === 'bridge' && ports.length === 0) {
      // A call posted by a script of the page itself, not by its bridge: the gate logs it.
      this.host
        .props()
        .onBridgeMessage(String(d.data), event.origin, "not on the document's channel");
      return;
    }
    if (
      !isObject ||
      d.__pelvanto !== 'engine' ||
      typeof d.type !== 'string' ||
      !ANNOUNCING.has(d.type) ||
      ports.length !== 1
    ) {
      log(`@@@ preview engine: dropped a malformed message from ${event.origin}`);
      for (const port of ports) port.close();
      return;
    }
    const [port] = ports;
    // A document says where it is, and only a window of that origin may say so: else a page of
    // another site could claim the service's address and be handed its bridge.
    const announced = String((d as { url?: unknown }).url);
    if (originOf(announced) !== event.origin) {
      log(`@@@ preview engine: refused an announcement of ${announced} from ${event.origin}`);
      port.close();
      return;
    }
    const current = this.channel;
    if (current && !this.awaiting && current.origin === event.origin) {
      // The old document's "leaving" travels on its own channel and may come after the new
      // document's announcement: it is waited for a moment. A page that is not leaving never
      // sends it, so its own made-up announcement is refused.
      this.held?.port.close();
      const held = { port, data: d as EngineMessage, origin: event.origin };
      this.held = held;
      setTimeout(() => {
        if (this.held !== held) return;
        this.held = null;
        log(`@@@ preview engine: refused an announcement while its document is there`);
        port.close();
      }, LEAVING_WAIT_MS);
      return;
    }
    this.accept(port, d as EngineMessage, event.origin);
  }

  /** Opens the channel a document announced and hands on its announcement. */
  private accept(port: ChannelPort, announcement: EngineMessage, origin: string): void {
    this.held = null;
    const channel: Channel = { port, origin };
    this.channel = channel;
    this.awaiting = false;
    port.onmessage = (e) => this.onChannelMessage(channel, e.data);
    this.dispatch(announcement, origin);
  }

  /** A message on a document's channel: the engine's, or a call of its bridge. */
  private onChannelMessage(channel: Channel, data: unknown): void {
    const m = data as { type?: unknown; data?: unknown } | null;
    const isMessage = !!m && typeof m === 'object' && typeof m.type === 'string';
    // A document that has been followed by another speaks no more for the web view; only the
    // answers to evaluations made while it was there still arrive.
    if (channel !== this.channel) {
      if (isMessage && m.type === 'eval') this.dispatch(m as EngineMessage, channel.origin);
      return;
    }
    if (!isMessage) {
      log(`@@@ preview engine: dropped a malformed message from ${channel.origin}`);
      return;
    }
    const type = m.type as string;
    if (type === 'call') {
      this.host
        .props()
        .onBridgeMessage(String(m.data), channel.origin, undefined, this.doc ?? undefined);
      return;
    }
    if (type === 'leaving') {
      this.awaiting = true;
      const held = this.held;
      if (held) this.accept(held.port, held.data, held.origin);
      return;
    }
    if (ANNOUNCING.has(type)) {
      log(`@@@ preview engine: refused an announcement on a document's channel`);
      return;
    }
    this.dispatch(m as EngineMessage, channel.origin);
  }

  private dispatch(m: EngineMessage, origin: string): void {
    // The phone reads no engine message longer than its bound; neither does the preview.
    if (!withinEngineLimit(m)) {
      log(`@@@ preview engine: dropped a message over ${MAX_ENGINE_MESSAGE_CHARS} characters`);
      return;
    }
    if (!this.messages.knows(m.type, this.own)) {
      log(`@@@ preview engine: dropped a message of unknown type ${JSON.stringify(m.type)}`);
      return;
    }
    // Handlers run at once: the sender's origin is theirs for the time of the call.
    this.sender = origin;
    try {
      this.messages.dispatch(m, this.host.props(), this.own);
    } finally {
      this.sender = null;
    }
  }

  /** The frame has loaded a document, which may have said nothing (no engine there). */
  onFrameLoad(): void {
    if (!this.armed) return;
    this.clearSilentTimer();
    if (this.heard) return;
    const url = this.requested;
    if (url === null) return;
    const p = this.host.props();
    if (url === 'about:blank') {
      // A blank page: a document without the engine, and no failure.
      this.documentStarted(url, this.requestedKind, null, null);
      p.onProgress(100);
      p.onLoadStop(url);
      return;
    }
    // Only the navigation under way is blamed, never an earlier URL.
    this.silentTimer = setTimeout(() => {
      this.silentTimer = null;
      if (this.heard || this.requested !== url) return;
      this.documentStarted(url, this.requestedKind, null, null);
      const q = this.host.props();
      if (servedWithBootstrap(url, this.host.appHost)) {
        this.silent = url;
        q.onProgress(100);
        q.onLoadStop(url);
      } else {
        q.onLoadError(url, -6, 'net::ERR_CONNECTION_FAILED');
      }
    }, SILENT_LOAD_MS);
  }

  /**
   * The web view's reload: the current document again, in its own history entry, and not put
   * to the app's navigation rule (the phone's reload is not either). A document with the engine
   * reloads itself; one without (an image, an error) is loaded again in the frame.
   */
  reload(): void {
    const url = this.url;
    if (url === null) return;
    if (!this.host.online()) return this.fail(url, -106, 'net::ERR_INTERNET_DISCONNECTED', true);
    if (this.doc && !this.silent) {
      this.awaiting = true;
      this.toPage({ type: 'reload' });
      return;
    }
    this.started(url, 'reload');
    this.host.setFrameUrl(url);
  }

  /** The phone's network came or went: the current document hears of it. */
  networkChanged(): void {
    this.toPage({ type: 'network', online: this.host.online() });
  }

  /** The phone has moved: the current document's watches hear of it. */
  locationChanged(): void {
    this.permissions.moved();
  }

  dispose(): void {
    this.clearSilentTimer();
    this.permissions.reset();
    if (this.channel) this.channel.port.close();
    this.channel = null;
  }

  private clearSilentTimer(): void {
    if (this.silentTimer) clearTimeout(this.silentTimer);
    this.silentTimer = null;
  }

  /**
   * One of the app's scripts to run in the current document: on its channel, as the text, or as
   * the URL the preview server serves it at once, for a document whose CSP may refuse inline text.
   * Either way in the order sent, and never to a document that has followed.
   */
  private runInPage(script: string): void {
    const channel = this.channel;
    const doc = this.doc;
    if (!channel || !doc) return;
    const register = this.host.registerScript;
    if (!this.byUrl || !register) return channel.port.postMessage({ type: 'inject', script });
    const url = register.call(this.host, script).catch(() => null);
    this.scripts = this.scripts.then(async () => {
      const src = await url;
      if (src === null) log(`@@@ preview engine: a script for the page could not be registered`);
      else this.toDocument(channel, doc, { type: 'inject', src });
    });
  }

  private toDocument(channel: Channel, doc: string, message: Record<string, unknown>): void {
    if (this.channel === channel && this.doc === doc) channel.port.postMessage(message);
  }

  /** A message to the current document, on its channel: no other document gets it. */
  private toPage(message: Record<string, unknown>): void {
    if (this.channel && this.doc) this.channel.port.postMessage(message);
  }

  /** A navigation has started: the phone reports its start at once, before any answer. */
  private started(url: string, kind: string, byApp = true): void {
    // The app's own navigation: the document in the frame is on its way out, the next may
    // announce itself.
    if (byApp) this.awaiting = true;
    this.requested = url;
    this.requestedKind = kind;
    this.silent = null;
    this.heard = false;
    this.armed = true;
    this.host.props().onLoadStart(url);
  }

  /** A new document showed up in the frame. */
  private documentStarted(url: string, kind: string, key: string | null, doc: string | null): void {
    this.clearSilentTimer();
    // The first message of a document taken as silent: it is that document, not a new entry.
    if (doc !== null && this.silent === url) kind = 'replace';
    this.silent = null;
    this.doc = doc;
    this.heard = true;
    this.requested = null;
    this.url = url;
    this.history.commit(kind, url, key, this.delta);
    this.delta = -1;
    this.permissions.reset();
    // A document that starts while the phone is offline knows it at once.
    if (doc !== null && !this.host.online()) this.networkChanged();
    const p = this.host.props();
    p.onDocumentStart(url, doc ?? undefined);
    // The document's own load start, after its start: the bridge goes into this document.
    p.onLoadStart(url);
    p.onHistoryChanged();
  }

  /**
   * A load the frame cannot make. With started, the app's own load that fails at once
   * (offline): it has a start, so a retry loads it. Without, a link that cannot load
   * (an unknown scheme): the page stays, with its bridge and its history.
   */
  private fail(url: string, code: number, description: string, withStart: boolean): void {
    const p = this.host.props();
    if (withStart) p.onLoadStart(url);
    p.onLoadError(url, code, description);
  }

  /**
   * A page's request for the location or the camera, from the current document's main frame:
   * the sender's origin goes with it, for only a service page of its own origin is asked about.
   */
  private answerPermission(m: EngineMessage): void {
    const request = readPermissionMessage(m);
    if (!request) {
      log(`@@@ preview engine: dropped a malformed ${m.type} message`);
      return;
    }
    void this.permissions.handle(request, this.sender, originOf(this.url));
  }

  private answerNavigation(m: EngineMessage): void {
    const url = String(m.url);
    const reply = (allow: boolean) => {
      if (allow && !this.host.online()) {
        this.toPage({ type: 'navigateResult', id: m.id, allow: false });
        this.fail(url, -106, 'net::ERR_INTERNET_DISCONNECTED', true);
      } else if (allow && !isWebUrl(url) && url !== 'about:blank') {
        this.toPage({ type: 'navigateResult', id: m.id, allow: false });
        this.fail(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME', false);
      } else {
        this.toPage({ type: 'navigateResult', id: m.id, allow });
      }
    };
    const decision = this.host.props().onNavigation({
      url,
      currentUrl: str(m.currentUrl) ?? this.url,
      kind: KINDS[String(m.kind)] ?? 'other',
      isRedirect: false,
      // Only the page's main frame carries the engine; its frames navigate on their own.
      isForMainFrame: true,
      hasGesture: m.hasGesture === true,
      isNewWindow: m.isNewWindow === true,
    });
    if (typeof decision === 'boolean') reply(decision);
    else decision.then(reply, () => reply(false));
  }
}
