// The bridge's wire format between a page and the app, and the scripts it runs in pages.
import type { BridgeArgs } from '@/jssdk/args';

/** The largest message a page may send, one call or a batch (a photo as a data URI fits). */
export const MAX_MESSAGE_CHARS = 12 * 1024 * 1024;
/** The most calls one batch may carry; a page sends more as further batches. */
export const MAX_BATCH_CALLS = 1000;
/** The longest handler name; any text up to this length is looked up (unknown ones answer null). */
export const MAX_NAME_CHARS = 256;
const TOKEN = /^[0-9a-f]{32,128}$/;
const CALL_KEYS = ['args', 'id', 'name', 'token', 'v'];
/** A call may also name the page-side package's function that made it (for the log only). */
const CALL_KEYS_WITH_FN = ['args', 'fn', 'id', 'name', 'token', 'v'];
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9]{0,63}$/;
const BATCH_KEYS = ['calls', 'token', 'v'];
const BATCHED_CALL_KEYS = ['args', 'id', 'name'];
const BATCHED_CALL_KEYS_WITH_FN = ['args', 'fn', 'id', 'name'];

export type BridgeCall = {
  token: string;
  id: number;
  name: string;
  args: BridgeArgs;
  /** The package's function that made the call, as the page says; it selects nothing. */
  fn: string | null;
};

/** The calls of one message, in the order the page made them, all under one token. */
export type BridgeMessage = { token: string; calls: BridgeCall[] };

const hasKeys = (m: object, keys: readonly string[]) => {
  const own = Object.keys(m).sort();
  return own.length === keys.length && own.every((k, i) => k === keys[i]);
};

const isRecord = (m: unknown): m is Record<string, unknown> =>
  typeof m === 'object' && m !== null && !Array.isArray(m);

/** One call's own fields: its id, the handler's name, the argument list and the function. */
function readCall(
  token: string,
  { id, name, args, fn }: Record<string, unknown>,
): BridgeCall | { error: string } {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 2 ** 31)
    return { error: 'bad id' };
  if (typeof name !== 'string' || name.length > MAX_NAME_CHARS)
    return { error: 'bad handler name' };
  // The arguments are a list inside the message itself: one encoding, one parse.
  if (!Array.isArray(args)) return { error: 'arguments not a list' };
  if (fn !== undefined && (typeof fn !== 'string' || !FUNCTION_NAME.test(fn))) {
    return { error: 'bad function name' };
  }
  return { token, id, name, args: args as BridgeArgs, fn: (fn as string | undefined) ?? null };
}

/**
 * Parses one message from a page: a call, or a batch of the calls a page made in one task.
 * Yields its calls or the reason it is refused; a batch with any fault is refused whole.
 */
export function parseMessage(raw: unknown): { message: BridgeMessage } | { error: string } {
  if (typeof raw !== 'string') return { error: 'not text' };
  if (raw.length > MAX_MESSAGE_CHARS) return { error: `too large (${raw.length} characters)` };
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return { error: 'not JSON' };
  }
  if (!isRecord(m)) return { error: 'not an object' };
  const batch = hasKeys(m, BATCH_KEYS);
  if (!batch && !hasKeys(m, CALL_KEYS) && !hasKeys(m, CALL_KEYS_WITH_FN))
    return { error: 'wrong fields' };
  const { v, token } = m;
  if (v !== 1) return { error: 'unknown version' };
  if (typeof token !== 'string' || !TOKEN.test(token)) return { error: 'bad token' };
  if (!batch) {
    const call = readCall(token, m);
    return 'error' in call ? call : { message: { token, calls: [call] } };
  }
  const list = m.calls;
  if (!Array.isArray(list) || list.length === 0) return { error: 'a batch without calls' };
  if (list.length > MAX_BATCH_CALLS)
    return { error: `a batch of ${list.length} calls, at most ${MAX_BATCH_CALLS}` };
  const calls: BridgeCall[] = [];
  for (const item of list) {
    if (
      !isRecord(item) ||
      (!hasKeys(item, BATCHED_CALL_KEYS) && !hasKeys(item, BATCHED_CALL_KEYS_WITH_FN))
    )
      return { error: 'wrong fields in a batch' };
    const call = readCall(token, item);
    if ('error' in call) return { error: `${call.error} in a batch` };
    // Ids go up within a batch as across messages: none is answered twice.
    if (calls.length > 0 && call.id <= calls[calls.length - 1].id)
      return { error: `repeated call id ${call.id} in a batch` };
    calls.push(call);
  }
  return { message: { token, calls } };
}

const LINE_SEPARATORS = /[\u2028\u2029]/g;

/**
 * JSON that is also a safe JavaScript literal on older engines. A reply may carry megabytes:
 * the text is copied again only when it holds a separator.
 */
function jsLiteral(value: unknown): string {
  const text = JSON.stringify(value);
  if (text.indexOf('\u2028') < 0 && text.indexOf('\u2029') < 0) return text;
  return text.replace(LINE_SEPARATORS, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));
}

export type ReplyKind = 'ok' | 'none' | 'error';

/** What the app tells its service pages beside the calls' answers. */
export type AppEventType = 'background' | 'foreground' | 'offline' | 'online';
/** The DOM event on the page's window that carries them (the page-side package listens to it). */
export const APP_EVENT = 'vma:appevent';
/** The DOM event on the page's window that says `_vmaSDK` is there (sent by every install). */
export const READY_EVENT = 'vma:ready';

/**
 * Where a script may act: only a document of a trusted origin, compared as plain text (no
 * built-in the page could have redefined), that has the engine's kit, and, when the engine
 * announced documents, only the document the token was made for.
 */
function guard(origins: readonly string[], documentId: string | null): string {
  const document =
    documentId === null ? '' : `\n  if (kit.documentId !== ${jsLiteral(documentId)}) return;`;
  return `var ORIGINS = ${jsLiteral(origins)};
  var origin = location.origin;
  var trusted = false;
  for (var i = 0; i < ORIGINS.length; i++) if (ORIGINS[i] === origin) trusted = true;
  if (!trusted) return;
  var kit = window.__pelvantoEngine;
  if (!kit) return;${document}`;
}

/** One reply: the call it answers and its JSON literal, made once when the reply is ready. */
export type Reply = { id: number; kind: ReplyKind; literal: string };

export function reply(id: number, kind: ReplyKind, payload: unknown): Reply {
  return { id, kind, literal: jsLiteral(payload ?? null) };
}

/**
 * The script that settles pending calls in the document that made them, and nowhere else: the
 * replies that are ready at once go as one script. The reply is a JavaScript literal: for a
 * photo of megabytes that compiles faster than the same JSON text parsed with JSON.parse (the
 * bench times both), and needs no second copy.
 */
export function repliesScript(
  token: string,
  replies: readonly Reply[],
  origins: readonly string[],
  documentId: string | null,
): string {
  const t = jsLiteral(token);
  if (replies.length === 1) {
    const r = replies[0];
    return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  var bridge = window.vmaBridge;
  if (bridge) bridge.__settle(${t},${r.id},${jsLiteral(r.kind)},${r.literal});
})();true;`;
  }
  let settles = '';
  for (const r of replies)
    settles += `
  settle(${t},${r.id},${jsLiteral(r.kind)},${r.literal});`;
  return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  var bridge = window.vmaBridge;
  if (!bridge) return;
  var settle = bridge.__settle;${settles}
})();true;`;
}

/** The script that settles one pending call in the document that made it. */
export function replyScript(
  token: string,
  id: number,
  kind: ReplyKind,
  payload: unknown,
  origins: readonly string[],
  documentId: string | null,
): string {
  return repliesScript(token, [reply(id, kind, payload)], origins, documentId);
}

/** The script that tells the document an app event, where its bridge is this document's. */
export function appEventScript(
  token: string,
  type: AppEventType,
  origins: readonly string[],
  documentId: string | null,
): string {
  return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  var bridge = window.vmaBridge;
  if (bridge && bridge.__event) bridge.__event(${jsLiteral(token)},${jsLiteral(type)});
})();true;`;
}

/**
 * The installation script: on a document of a trusted origin it defines the call-handler
 * function (window.vmaBridge.callHandler) bound to this document's token, and window._vmaSDK
 * unless the page has its own. The token never reaches a function the page can replace: the
 * message is put together by hand, and the built-ins, the send function among them, come from
 * the engine's kit, taken before the page's own scripts ran.
 */
export function installScript(
  token: string,
  origins: readonly string[],
  documentId: string | null = null,
): string {
  return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  var TOKEN = ${jsLiteral(token)};
  if (!window.vmaBridge) {
    var send = kit.send;
    var stringify = kit.stringify;
    var freeze = kit.freeze;
    var defineProperty = kit.defineProperty;
    var PromiseCtor = kit.Promise;
    var ErrorCtor = kit.Error;
    var TypeErrorCtor = kit.TypeError;
    var later = kit.queueMicrotask;
    var MAX = ${MAX_MESSAGE_CHARS};
    var MAX_CALLS = ${MAX_BATCH_CALLS};
    var HEAD = '{"v":1,"token":"' + TOKEN + '",';
    var BATCH_HEAD = HEAD + '"calls":[';
    var pending = { __proto__: null };
    var seq = 0;
    // Null-prototype records throughout: no setter of the page's sees what is queued.
    var queued = { __proto__: null };
    var count = 0;
    var queuedChars = BATCH_HEAD.length;
    var flushing = false;
    // The page-side package's function that makes the next call, for the app's log.
    var hinted = null;
    var dispatch = window.dispatchEvent;
    var CustomEventCtor = window.CustomEvent;
    var callHandler = function (name) {
      var fn = hinted;
      hinted = null;
      var args = [];
      for (var a = 1; a < arguments.length; a++) args[a - 1] = arguments[a];
      return new PromiseCtor(function (resolve, reject) {
        if (typeof name !== 'string') {
          reject(new TypeErrorCtor('handler name must be a text, not ' + typeof name));
          return;
        }
        if (name.length > ${MAX_NAME_CHARS}) {
          reject(new TypeErrorCtor('handler name longer than ${MAX_NAME_CHARS} characters'));
          return;
        }
        var argsText;
        try {
          argsText = stringify(args);
        } catch (e) {
          reject(e);
          return;
        }
        var id = ++seq;
        var fields = '"id":' + id + ',"name":' + stringify(name) +
          (fn === null ? '' : ',"fn":' + stringify(fn)) + ',"args":' + argsText;
        var size = HEAD.length + fields.length + 1;
        if (size > MAX) {
          reject(new ErrorCtor('call too large: ' + size + ' characters, at most ' + MAX));
          return;
        }
        pending[id] = { resolve: resolve, reject: reject };
        // A batch stays within the bounds: what is queued goes first when this would pass them.
        if (count > 0 && (count >= MAX_CALLS || queuedChars + size > MAX)) flush();
        queued[count++] = { __proto__: null, id: id, fields: fields };
        queuedChars += fields.length + 3;
        if (!flushing) {
          flushing = true;
          later(flush);
        }
      });
    };
    // The calls made in one task go to the app as one message, at the end of that task's
    // script (a microtask): a lone call waits for nothing. Built by hand, with no method the page
    // could have replaced.
    function flush() {
      flushing = false;
      var calls = queued;
      var n = count;
      queued = { __proto__: null };
      count = 0;
      queuedChars = BATCH_HEAD.length;
      if (n === 0) return;
      var text;
      if (n === 1) {
        text = HEAD + calls[0].fields + '}';
      } else {
        text = BATCH_HEAD;
        for (var c = 0; c < n; c++) text += (c ? ',{' : '{') + calls[c].fields + '}';
        text += ']}';
      }
      try {
        send(text);
      } catch (e) {
        for (var k = 0; k < n; k++) {
          var p = pending[calls[k].id];
          delete pending[calls[k].id];
          if (p) p.reject(e);
        }
      }
    }
    var bridge = freeze({
      __proto__: null,
      callHandler: callHandler,
      hint: function (fn) {
        hinted = typeof fn === 'string' && fn.length > 0 && fn.length <= 64 ? fn : null;
      },
      __event: function (token, type) {
        if (token !== TOKEN || typeof CustomEventCtor !== 'function') return;
        dispatch.call(window, new CustomEventCtor('${APP_EVENT}', { detail: freeze({ type: type }) }));
      },
      __settle: function (token, id, kind, payload) {
        if (token !== TOKEN) return;
        var p = pending[id];
        if (!p) return;
        delete pending[id];
        if (kind === 'ok') p.resolve(payload);
        else if (kind === 'none') p.resolve(null);
        else p.reject(new ErrorCtor('' + payload));
      }
    });
    try {
      defineProperty(window, 'vmaBridge', { __proto__: null, value: bridge });
    } catch (e) {
      return;
    }
    // Calls still waiting when the page goes away will never be answered.
    window.addEventListener('pagehide', function () {
      for (var key in pending) {
        var p = pending[key];
        delete pending[key];
        p.reject(new ErrorCtor('page closed'));
      }
    });
  }
  if (!window._vmaSDK) window._vmaSDK = window.vmaBridge.callHandler;
  // The page-side package waits for this instead of polling; it carries nothing.
  if (typeof window.Event === 'function') window.dispatchEvent(new window.Event('${READY_EVENT}'));
})();
true;`;
}
