// The web-view engine inside each page, the part the phone and the preview share. It announces
// the document under a fresh id and reports what a web view has no event for (title changes,
// the page closing its own window, a long press on an image). The phone's web view runs it at
// document start; the preview server puts it first into every HTML page, with its own part.
//
// It defines window.__pelvantoEngine, a frozen kit that later scripts (the bridge's passes,
// evaluations) find there: the document's id, the way back for evaluations, and the document's
// bridge, claimed once by the bridge part right after the engine.
/* exported startEngine, nativeTransport */

// transportOf(B, config, documentId) gives { post(message), result(id, text) } or null where
// this document has no way to the app; preview, when given, is the preview's own part.
function startEngine(B, config, transportOf, preview) {
  if (window.__pelvantoEngine) return null;
  // The app reads at most 64 KiB of one message; a result leaves room for the rest of it.
  var LIMIT = 64 * 1024 - 256;
  var words = new Uint32Array(4);
  crypto.getRandomValues(words);
  var documentId = words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];
  var transport = transportOf(B, config, documentId);
  if (!transport) return null;
  var post = transport.post;
  var bridge = null;

  var kit = B.freeze({
    __proto__: null,
    documentId: documentId,
    // The bridge part of this document takes the slot first, before any page script runs.
    claim: function (internals) {
      if (bridge === null) bridge = internals;
    },
    bridge: function () {
      return bridge;
    },
    // The event an install of this document's bridge sends, where it has one: the page-side
    // package tells an app that sends it from an older one by this.
    get readyEvent() {
      return bridge === null ? undefined : bridge.readyEvent;
    },
    evaluated: function (id, value, error) {
      if (typeof id !== 'number') return;
      if (error !== undefined) {
        post({ type: 'eval', id: id, error: ('' + error).slice(0, LIMIT) });
        return;
      }
      var text;
      try {
        text = B.stringify(value === undefined ? null : value);
      } catch (e) {
        post({ type: 'eval', id: id, error: 'result is not JSON' });
        return;
      }
      if (typeof text !== 'string' || text.length > LIMIT) {
        post({ type: 'eval', id: id, error: 'result too large' });
        return;
      }
      transport.result(id, text);
    },
  });
  try {
    B.defineProperty(window, '__pelvantoEngine', { __proto__: null, value: kit });
  } catch (e) {
    // The page took the name first: this document gets no engine and no bridge.
    return null;
  }

  var started = { type: 'document', id: documentId, url: '' + location.href };
  if (!preview) post(started);
  else if (!preview.announce(B, config, started, post)) return null;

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
      subtree: true,
      childList: true,
      characterData: true,
    });
  }
  // Arriving after the document was parsed, the title is reported at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchTitle);
  else watchTitle();

  window.close = function () {
    post({ type: 'close' });
  };

  // A press held 500 ms on an image that is not inside a link; a move or a lift cancels it.
  var pressTimer = null;
  var presses = {
    imageAt: function (el) {
      return el && el.tagName === 'IMG' && !el.closest('a') ? el : null;
    },
    report: function (img) {
      post({ type: 'longpress', kind: 5, extra: img.currentSrc || img.src || null });
    },
    cancel: function () {
      B.clearTimer(pressTimer);
      pressTimer = null;
    },
    on: function (target) {
      presses.cancel();
      var img = presses.imageAt(target);
      if (img)
        pressTimer = B.setTimer(function () {
          pressTimer = null;
          presses.report(img);
        }, 500);
    },
  };
  var quiet = { capture: true, passive: true };
  document.addEventListener(
    'touchstart',
    function (e) {
      if (e.isTrusted) presses.on(e.target);
    },
    quiet,
  );
  ['touchend', 'touchmove', 'touchcancel'].forEach(function (name) {
    document.addEventListener(name, presses.cancel, quiet);
  });

  var engine = { documentId: documentId, kit: kit, transport: transport, presses: presses };
  if (preview) preview.rest(B, config, engine);
  return engine;
}

// The phone: the library's message handler, taken text by text, in the top document only;
// engine messages carry the channel's prefix.
function nativeTransport(B, config) {
  if (window.top !== window) return null;
  var rn = window.ReactNativeWebView;
  if (!rn || typeof rn.postMessage !== 'function') return null;
  var send = B.bind.call(rn.postMessage, rn);
  var prefix = config.prefix;
  return {
    post: function (message) {
      // No prototype: no toJSON of the page's can rewrite what the engine says.
      send(prefix + B.stringify(B.setPrototypeOf(message, null)));
    },
    result: function (id, text) {
      send(prefix + '{"type":"eval","id":' + id + ',"value":' + text + '}');
    },
  };
}

// The phone's engine, as its web view runs it in every document.
/* exported phoneEngine */
function phoneEngine(config) {
  startEngine(builtIns(), config, nativeTransport, null);
}
