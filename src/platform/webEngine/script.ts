// The small script the engine puts into every document it shows, usually before the page's own
// scripts: it announces the document under a fresh id, reports what the web view has no event
// for (title changes, the page closing its own window, a long press on an image) and carries
// results of evaluations over the message channel, each message marked with the engine's channel.
//
// It keeps the built-ins it needs as they were when it ran, in a frozen kit on a global the page
// cannot replace (window.__pelvantoEngine), so that later scripts (the bridge's installation and
// replies, evaluations) do not call functions the page may have redefined. Strict mode
// throughout: a page function called from here cannot reach its caller or the caller's arguments.

/** The longest engine message the app reads; longer ones are dropped unread. */
export const MAX_ENGINE_MESSAGE_CHARS = 64 * 1024;

/** What marks a message as the engine's (and not a page's bridge call). */
export function enginePrefix(channel: string): string {
  return `pelvanto-engine:${channel}:`;
}

/** The engine script; running it again in the same document does nothing. */
export function engineScript(channel: string): string {
  return `(function () {
  'use strict';
  if (window.__pelvantoEngine) return;
  var rn = window.ReactNativeWebView;
  if (!rn || typeof rn.postMessage !== 'function') return;
  var bind = Function.prototype.bind;
  var send = bind.call(rn.postMessage, rn);
  var stringify = JSON.stringify;
  var freeze = Object.freeze;
  var defineProperty = Object.defineProperty;
  var PREFIX = ${JSON.stringify(enginePrefix(channel))};
  var LIMIT = ${MAX_ENGINE_MESSAGE_CHARS - 256};
  var words = new Uint32Array(4);
  crypto.getRandomValues(words);
  var documentId = words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];
  function post(message) {
    send(PREFIX + stringify(message));
  }
  var kit = freeze({
    __proto__: null,
    documentId: documentId,
    send: send,
    stringify: stringify,
    freeze: freeze,
    defineProperty: defineProperty,
    Promise: Promise,
    Error: Error,
    TypeError: TypeError,
    evaluated: function (id, value, error) {
      if (typeof id !== 'number') return;
      if (error !== undefined) {
        post({ type: 'eval', id: id, error: ('' + error).slice(0, LIMIT) });
        return;
      }
      var text;
      try {
        text = stringify(value === undefined ? null : value);
      } catch (e) {
        post({ type: 'eval', id: id, error: 'result is not JSON' });
        return;
      }
      if (typeof text !== 'string' || text.length > LIMIT) {
        post({ type: 'eval', id: id, error: 'result too large' });
        return;
      }
      send(PREFIX + '{"type":"eval","id":' + id + ',"value":' + text + '}');
    }
  });
  try {
    defineProperty(window, '__pelvantoEngine', { __proto__: null, value: kit });
  } catch (e) {
    // The page took the name first: this document gets no engine and no bridge.
    return;
  }
  post({ type: 'document', id: documentId, url: '' + location.href });
  var lastTitle;
  function reportTitle() {
    var title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    post({ type: 'title', title: title || null });
  }
  function watchTitle() {
    reportTitle();
    new MutationObserver(reportTitle).observe(document.head || document.documentElement, {
      subtree: true, childList: true, characterData: true
    });
  }
  // Arriving after the document was parsed, the title is reported at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchTitle);
  else watchTitle();
  window.close = function () { post({ type: 'close' }); };
  var timer = null;
  function cancel() { clearTimeout(timer); timer = null; }
  document.addEventListener('touchstart', function (e) {
    cancel();
    var el = e.target;
    if (!el || el.tagName !== 'IMG' || el.closest('a')) return;
    timer = setTimeout(function () {
      post({ type: 'longpress', kind: 5, extra: el.currentSrc || el.src || null });
    }, 500);
  }, { capture: true, passive: true });
  ['touchend', 'touchmove', 'touchcancel'].forEach(function (name) {
    document.addEventListener(name, cancel, { capture: true, passive: true });
  });
})();`;
}

/**
 * Wraps an expression so that its value (or its error) comes back over the channel. It carries
 * the engine script along, so an evaluation works in a document the engine script missed.
 */
export function evaluationScript(channel: string, id: number, expression: string): string {
  return `${engineScript(channel)}
(function () {
  'use strict';
  var kit = window.__pelvantoEngine;
  if (!kit) return;
  var value, error;
  try {
    value = (${expression});
  } catch (e) {
    error = '' + e;
  }
  kit.evaluated(${id}, value, error);
})();
true;`;
}
