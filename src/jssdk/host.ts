// The web view's side of the bridge: its registry of handlers (one per name, the newest
// registration wins), the secret token of the document it shows, and the gate every page
// message passes before a handler runs.
import {
  newBridgeView,
  recordBridgeCall,
  recordBridgeDrop,
  routeOf,
  type BridgeCallDone,
} from '@/buses/bridgeCalls';
import { errorText, log } from '@/lib/log';
import { originOf } from '@/lib/origin';
import { randomHex } from '@/platform/random/hex';
import type { WebEngineController } from '@/platform/webEngine';

import type { BridgeArgs, JsonValue } from '@/jssdk/args';
import { appEventScript, repliesScript, reply, type Reply } from '@/jssdk/pageScripts';
import {
  MAX_MESSAGE_CHARS,
  parseMessage,
  type AppEventType,
  type BridgeCall,
  type ReplyKind,
} from '@/jssdk/protocol';

export type BridgeHandler = (args: BridgeArgs) => Promise<JsonValue[] | void> | JsonValue[] | void;

function newToken(): string {
  return randomHex(16);
}

type QueuedReply = {
  token: string;
  id: number;
  kind: ReplyKind;
  payload: unknown;
  done: BridgeCallDone;
};

type PendingFlush = { promise: Promise<void>; resolve: () => void; scheduled: boolean };

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v && typeof (v as { then?: unknown }).then === 'function';

export class BridgeHost {
  private readonly handlers = new Map<string, BridgeHandler>();
  private token: string | null = null;
  private documentOrigin: string | null = null;
  private documentId: string | null = null;
  /** The current document's path and query, for the call log; same-document changes move it. */
  private route: string | null = null;
  /** The highest call id seen in this document: ids only go up, so none is answered twice. */
  private lastCallId = 0;
  private controller: WebEngineController | null = null;
  /** This web view's number in the bridge's call log. */
  private readonly view = newBridgeView();
  /** Replies ready since the last flush, in the order they became ready. */
  private queue: QueuedReply[] = [];
  private pendingFlush: PendingFlush | null = null;
  /** While a batch starts its calls, replies wait for the whole batch. */
  private holding = false;

  constructor(readonly trustedOrigins: readonly string[]) {}

  /** The web view's controller, through which replies reach the page. */
  attach(controller: WebEngineController): void {
    this.controller = controller;
  }

  /** Registers a handler under a name, replacing an earlier one of the same name. */
  register(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  registeredNames(): string[] {
    return [...this.handlers.keys()];
  }

  /** Whether a URL's exact origin (scheme, host, port) is one of the service's. */
  isTrusted(url: string | null | undefined): boolean {
    const origin = originOf(url);
    return origin !== null && this.trustedOrigins.includes(origin);
  }

  /**
   * A new main-frame document: it gets a token of its own, and replies meant for the one
   * before are dropped from now on. Only a trusted document gets one at all. `documentId` is
   * the id the engine gave the document, when it gives one: the scripts then act only there.
   */
  newDocument(url: string, documentId: string | null = null): void {
    this.documentOrigin = originOf(url);
    this.route = routeOf(url);
    this.documentId = documentId;
    this.lastCallId = 0;
    this.token = this.isTrusted(url) ? newToken() : null;
  }

  /** The page moved within its document (history, hash): its route, for the call log. */
  pageAt(url: string | null | undefined): void {
    if (url && originOf(url) === this.documentOrigin) this.route = routeOf(url);
  }

  /** Tells the current service page an app event; nothing reaches any other page. */
  sendAppEvent(type: AppEventType): boolean {
    if (!this.token || !this.controller) return false;
    // As data on the document's own channel where it has one; else as a script.
    if (
      this.documentId &&
      this.controller.postToBridge?.(this.documentId, { type: 'event', event: type })
    )
      return true;
    this.controller.injectJavaScript(
      appEventScript(this.token, type, this.trustedOrigins, this.documentId),
    );
    return true;
  }

  /** The engine's id of the current document, or null when the engine gives none. */
  currentDocumentId(): string | null {
    return this.documentId;
  }

  /** The current document's token, when it is a service page that may have the bridge. */
  currentToken(): string | null {
    return this.token;
  }

  /**
   * One message from a page, with the origin of the frame that sent it; `refusal` when the
   * engine has already found why it must be dropped. A message is one call or the batch of
   * calls a page made in one task: each runs in order, with its own console lines and call-log
   * entry, and a failing one fails no other. Settles once every reply has gone out (or been
   * dropped because its page has gone).
   */
  async handleMessage(
    raw: unknown,
    senderOrigin: string | null,
    refusal?: string,
    documentId?: string,
  ): Promise<void> {
    const parsed = parseMessage(raw);
    // Read only for the log: what it asked for, when it can be read.
    if (refusal !== undefined)
      return this.drop(refusal, senderOrigin, 'error' in parsed ? undefined : parsed.message.calls);
    if ('error' in parsed) return this.drop(parsed.error, senderOrigin);
    const { token, calls } = parsed.message;
    // Checked once for the whole batch: a batch of a page that has gone is dropped whole.
    if (!this.token || token !== this.token) {
      return this.drop('wrong token', senderOrigin, calls);
    }
    // Where the engine tells which document's channel carried it: the current one's only.
    if (documentId !== undefined && documentId !== this.documentId) {
      return this.drop('not from the current document', senderOrigin, calls);
    }
    if (
      senderOrigin === null ||
      senderOrigin !== this.documentOrigin ||
      !this.trustedOrigins.includes(senderOrigin)
    ) {
      return this.drop(`untrusted origin ${senderOrigin}`, senderOrigin, calls);
    }
    if (calls[0].id <= this.lastCallId) {
      return this.drop(`repeated call id ${calls[0].id}`, senderOrigin, calls);
    }
    this.lastCallId = calls[calls.length - 1].id;
    const replies: Promise<void>[] = [];
    // The flush waits until every call of the batch has started, so that it takes the replies
    // of those that answer at once as well as the synchronous ones.
    this.holding = true;
    try {
      for (let i = 0; i < calls.length; i++) {
        // A handler may have moved the web view on: the rest of the batch is the old page's.
        if (token !== this.token) {
          this.drop('page gone during its batch', senderOrigin, calls.slice(i));
          break;
        }
        replies.push(this.run(calls[i], senderOrigin));
      }
    } finally {
      this.holding = false;
      if (this.pendingFlush) this.scheduleFlush(this.pendingFlush);
    }
    await Promise.all(replies);
  }

  /** Runs one call's handler; yields when its reply has gone out or been dropped. */
  private run(call: BridgeCall, origin: string): Promise<void> {
    const done = recordBridgeCall(this.view, origin, call.name, call.args, {
      route: this.route,
      fn: call.fn,
    });
    const handler = this.handlers.get(call.name);
    if (!handler) return this.queueReply(call, 'none', null, done);
    let result: ReturnType<BridgeHandler>;
    try {
      result = handler(call.args);
    } catch (e) {
      return this.queueReply(call, 'error', errorText(e), done);
    }
    if (isThenable(result)) {
      return Promise.resolve(result).then(
        (value) => this.queueReply(call, 'ok', value ?? null, done),
        (e) => this.queueReply(call, 'error', errorText(e), done),
      );
    }
    return this.queueReply(call, 'ok', result ?? null, done);
  }

  /**
   * Queues a reply for the next flush, a microtask away: the replies that become ready in one
   * turn (every synchronous handler of a batch, and those that answer at once) go together.
   * Yields when that flush has run.
   */
  private queueReply(
    call: BridgeCall,
    kind: ReplyKind,
    payload: unknown,
    done: BridgeCallDone,
  ): Promise<void> {
    this.queue.push({ token: call.token, id: call.id, kind, payload, done });
    if (!this.pendingFlush) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.pendingFlush = { promise, resolve, scheduled: false };
    }
    const pending = this.pendingFlush;
    if (!this.holding) this.scheduleFlush(pending);
    return pending.promise;
  }

  private scheduleFlush(pending: PendingFlush): void {
    if (pending.scheduled) return;
    pending.scheduled = true;
    queueMicrotask(() => {
      this.pendingFlush = null;
      this.flush();
      pending.resolve();
    });
  }

  /**
   * Sends the queued replies of the current document: as data on its own channel where it has
   * one, else in as few scripts as the size bound allows. Those of a document that has gone are
   * dropped (its page rejected them when it went).
   */
  private flush(): void {
    const queue = this.queue;
    this.queue = [];
    const controller = this.controller;
    const ready: QueuedReply[] = [];
    for (const q of queue) {
      const delivered = q.token === this.token && controller !== null;
      if (delivered) ready.push(q);
      q.done(q.kind, q.payload, delivered);
    }
    if (ready.length === 0 || !controller || !this.token) return;
    const replies = ready.map((q) => [q.id, q.kind, q.payload ?? null] as const);
    if (this.documentId && controller.postToBridge?.(this.documentId, { type: 'replies', replies }))
      return;
    let batch: Reply[] = [];
    let chars = 0;
    const send = () => {
      if (batch.length === 0 || !this.token) return;
      controller.injectJavaScript(
        repliesScript(this.token, batch, this.trustedOrigins, this.documentId),
      );
      batch = [];
      chars = 0;
    };
    for (const q of ready) {
      const r = reply(q.id, q.kind, q.payload);
      if (batch.length > 0 && chars + r.literal.length > MAX_MESSAGE_CHARS) send();
      batch.push(r);
      chars += r.literal.length;
    }
    send();
  }

  /** One console line for the message; each of its calls, when it could be read, in the log. */
  private drop(reason: string, origin: string | null, calls?: readonly BridgeCall[]): void {
    const batch = calls && calls.length > 1 ? ` (a batch of ${calls.length} calls)` : '';
    log(`@@@ jsBridge dropped a message: ${reason}${batch}`);
    if (!calls) recordBridgeDrop(this.view, origin, reason, undefined, this.route);
    else for (const call of calls) recordBridgeDrop(this.view, origin, reason, call, this.route);
  }
}
