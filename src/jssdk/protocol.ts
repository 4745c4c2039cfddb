// The bridge's wire format between a page and the app, and the scripts it runs in pages.
import type { BridgeArgs } from '@/jssdk/args';

/** The largest call message a page may send (a photo as a data URI fits). */
export const MAX_MESSAGE_CHARS = 12 * 1024 * 1024;
/** The longest handler name; any text up to this length is looked up (unknown ones answer null). */
export const MAX_NAME_CHARS = 256;
const TOKEN = /^[0-9a-f]{32,128}$/;
const CALL_KEYS = ['args', 'id', 'name', 'token', 'v'];
/** A call may also name the page-side package's function that made it (for the log only). */
const CALL_KEYS_WITH_FN = ['args', 'fn', 'id', 'name', 'token', 'v'];
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9]{0,63}$/;

export type BridgeCall = {
  token: string;
  id: number;
  name: string;
  args: BridgeArgs;
  /** The package's function that made the call, as the page says; it selects nothing. */
  fn: string | null;
};

const sameKeys = (keys: string[], expected: string[]) =>
  keys.length === expected.length && keys.every((k, i) => k === expected[i]);

/** Parses one message from a page; yields the call or the reason it is refused. */
export function parseCall(raw: unknown): { call: BridgeCall } | { error: string } {
  if (typeof raw !== 'string') return { error: 'not text' };
  if (raw.length > MAX_MESSAGE_CHARS) return { error: `too large (${raw.length} characters)` };
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return { error: 'not JSON' };
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return { error: 'not an object' };
  const keys = Object.keys(m).sort();
  if (!sameKeys(keys, CALL_KEYS) && !sameKeys(keys, CALL_KEYS_WITH_FN)) {
    return { error: 'wrong fields' };
  }
  const { v, token, id, name, args, fn } = m as Record<string, unknown>;
  if (v !== 1) return { error: 'unknown version' };
  if (typeof token !== 'string' || !TOKEN.test(token)) return { error: 'bad token' };
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 2 ** 31)
    return { error: 'bad id' };
  if (typeof name !== 'string' || name.length > MAX_NAME_CHARS)
    return { error: 'bad handler name' };
  // The arguments are a list inside the message itself: one encoding, one parse.
  if (!Array.isArray(args)) return { error: 'arguments not a list' };
  if (fn !== undefined && (typeof fn !== 'string' || !FUNCTION_NAME.test(fn))) {
    return { error: 'bad function name' };
  }
  return { call: { token, id, name, args: args as BridgeArgs, fn: fn ?? null } };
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

/** The script that settles one pending call in the document that made it, and nowhere else. */
export function replyScript(
  token: string,
  id: number,
  kind: ReplyKind,
  payload: unknown,
  origins: readonly string[],
  documentId: string | null,
): string {
  return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  var bridge = window.vmaBridge;
  if (bridge) bridge.__settle(${jsLiteral(token)},${id},${jsLiteral(kind)},${jsLiteral(payload ?? null)});
})();true;`;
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
    var MAX = ${MAX_MESSAGE_CHARS};
    var pending = { __proto__: null };
    var seq = 0;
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
        var text = '{"v":1,"token":"' + TOKEN + '","id":' + id + ',"name":' + stringify(name) +
          (fn === null ? '' : ',"fn":' + stringify(fn)) + ',"args":' + argsText + '}';
        if (text.length > MAX) {
          reject(new ErrorCtor('call too large: ' + text.length + ' characters, at most ' + MAX));
          return;
        }
        pending[id] = { resolve: resolve, reject: reject };
        try {
          send(text);
        } catch (e) {
          delete pending[id];
          reject(e);
        }
      });
    };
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
})();
true;`;
}
