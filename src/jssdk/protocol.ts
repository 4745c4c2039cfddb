// The bridge's wire format between a page and the app, and the scripts it runs in pages.
import type { BridgeArgs } from './args';

/** The largest call message a page may send (a photo as a data URI fits). */
export const MAX_MESSAGE_CHARS = 12 * 1024 * 1024;
const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const TOKEN = /^[0-9a-f]{32,128}$/;
const CALL_KEYS = ['args', 'id', 'name', 'token', 'v'];

export type BridgeCall = { token: string; id: number; name: string; args: BridgeArgs };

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
  if (keys.length !== CALL_KEYS.length || keys.some((k, i) => k !== CALL_KEYS[i])) {
    return { error: 'wrong fields' };
  }
  const { v, token, id, name, args } = m as Record<string, unknown>;
  if (v !== 1) return { error: 'unknown version' };
  if (typeof token !== 'string' || !TOKEN.test(token)) return { error: 'bad token' };
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 2 ** 31)
    return { error: 'bad id' };
  if (typeof name !== 'string' || !NAME.test(name)) return { error: 'bad handler name' };
  if (typeof args !== 'string') return { error: 'bad arguments' };
  let list: unknown;
  try {
    list = JSON.parse(args);
  } catch {
    return { error: 'arguments not JSON' };
  }
  if (!Array.isArray(list)) return { error: 'arguments not a list' };
  return { call: { token, id, name, args: list as BridgeArgs } };
}

/** JSON that is also a safe JavaScript literal on older engines. */
function jsLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type ReplyKind = 'ok' | 'none' | 'error';

/** The script that settles one pending call in the page that made it. */
export function replyScript(token: string, id: number, kind: ReplyKind, payload: unknown): string {
  return `window.vmaBridge&&window.vmaBridge.__settle(${jsLiteral(token)},${id},${jsLiteral(kind)},${jsLiteral(payload ?? null)});true;`;
}

/**
 * The installation script: on a page of a trusted origin it defines the call-handler function
 * (window.vmaBridge.callHandler) bound to this document's token, and window._vmaSDK unless
 * the page has its own. `send` is the engine's JavaScript function that posts a text to the app.
 */
export function installScript(token: string, origins: readonly string[], send: string): string {
  return `(function () {
  var TOKEN = ${jsLiteral(token)};
  if (${jsLiteral(origins)}.indexOf(location.origin) < 0) return;
  if (!window.vmaBridge) {
    var send = ${send};
    var pending = new Map();
    var seq = 0;
    var bridge = Object.freeze({
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        return new Promise(function (resolve, reject) {
          var id = ++seq;
          var text;
          try {
            text = JSON.stringify({ v: 1, token: TOKEN, id: id, name: String(name), args: JSON.stringify(args) });
          } catch (e) {
            reject(e);
            return;
          }
          pending.set(id, { resolve: resolve, reject: reject });
          try { send(text); } catch (e) { pending.delete(id); reject(e); }
        });
      },
      __settle: function (token, id, kind, payload) {
        if (token !== TOKEN) return;
        var p = pending.get(id);
        if (!p) return;
        pending.delete(id);
        if (kind === 'ok') p.resolve(payload);
        else if (kind === 'none') p.resolve(null);
        else p.reject(new Error(String(payload)));
      }
    });
    try {
      Object.defineProperty(window, 'vmaBridge', { value: bridge, writable: false, configurable: false });
    } catch (e) {
      return;
    }
    // Calls still waiting when the page goes away will never be answered.
    window.addEventListener('pagehide', function () {
      pending.forEach(function (p) { p.reject(new Error('page closed')); });
      pending.clear();
    });
  }
  if (!window._vmaSDK) {
    window._vmaSDK = function (key) {
      return window.vmaBridge.callHandler.apply(null, arguments);
    };
  }
})();
true;`;
}
