// The web view's side of the bridge: its registry of handlers (one per name, the newest
// registration wins), the secret token of the document it shows, and the gate every page
// message passes before a handler runs.
import { newBridgeView, recordBridgeCall, recordBridgeDrop, routeOf } from '@/buses/bridgeCalls';
import { errorText, log } from '@/lib/log';
import { originOf } from '@/lib/origin';
import { randomHex } from '@/platform/random/hex';
import type { WebEngineController } from '@/platform/webEngine';

import type { BridgeArgs, JsonValue } from '@/jssdk/args';
import { appEventScript, parseCall, replyScript, type AppEventType } from '@/jssdk/protocol';

export type BridgeHandler = (args: BridgeArgs) => Promise<JsonValue[] | void> | JsonValue[] | void;

function newToken(): string {
  return randomHex(16);
}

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
   * engine has already found why it must be dropped.
   */
  async handleMessage(raw: unknown, senderOrigin: string | null, refusal?: string): Promise<void> {
    if (refusal !== undefined) return this.drop(refusal, senderOrigin);
    const parsed = parseCall(raw);
    if ('error' in parsed) return this.drop(parsed.error, senderOrigin);
    const { call } = parsed;
    if (!this.token || call.token !== this.token) {
      return this.drop('wrong token', senderOrigin, call);
    }
    if (
      senderOrigin === null ||
      senderOrigin !== this.documentOrigin ||
      !this.trustedOrigins.includes(senderOrigin)
    ) {
      return this.drop(`untrusted origin ${senderOrigin}`, senderOrigin, call);
    }
    if (call.id <= this.lastCallId) {
      return this.drop(`repeated call id ${call.id}`, senderOrigin, call);
    }
    this.lastCallId = call.id;
    const done = recordBridgeCall(this.view, senderOrigin, call.name, call.args, {
      route: this.route,
      fn: call.fn,
    });
    const handler = this.handlers.get(call.name);
    if (!handler) return done('none', null, this.reply(call.token, call.id, 'none', null));
    try {
      const result = (await handler(call.args)) ?? null;
      done('ok', result, this.reply(call.token, call.id, 'ok', result));
    } catch (e) {
      const text = errorText(e);
      done('error', text, this.reply(call.token, call.id, 'error', text));
    }
  }

  /** Answers the document that asked; false when it has gone and the answer is dropped. */
  private reply(
    token: string,
    id: number,
    kind: 'ok' | 'none' | 'error',
    payload: unknown,
  ): boolean {
    // The page that asked has gone: its pending call was rejected there when it went.
    if (token !== this.token || !this.controller) return false;
    this.controller.injectJavaScript(
      replyScript(token, id, kind, payload, this.trustedOrigins, this.documentId),
    );
    return true;
  }

  private drop(
    reason: string,
    origin: string | null,
    call?: { name: string; args: readonly unknown[]; fn: string | null },
  ): void {
    log(`@@@ jsBridge dropped a message: ${reason}`);
    recordBridgeDrop(this.view, origin, reason, call, this.route);
  }
}
