// The web-view engine inside each page, one script for the phone and the preview: the phone's web
// view runs it at document start, the preview server puts it first into every HTML page it serves
// or proxies. It announces the document under a fresh id and reports what a web view has no event
// for (title changes, the page closing its own window, a long press on an image).
//
// It keeps the built-ins it needs as they were when it ran, in a frozen kit on a global the page
// cannot replace (window.__pelvantoEngine), so that later scripts (the bridge's installation and
// replies, evaluations) never call a function, or post to a window, that the page has redefined.
// Strict mode throughout: a page function called from here cannot reach its caller or its
// arguments.
//
// The two differ only in how messages reach the app (config.transport) and in what only the
// preview needs: its load reports, its navigation asks, and running the scripts the app sends.
// config: { transport: 'native' | 'frame', prefix, appOrigin, loadError }, every key present.
/* exported pageEngine */
function pageEngine(config) {
  'use strict';
  if (window.__pelvantoEngine) return;
  var bind = Function.prototype.bind;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var freeze = Object.freeze;
  var defineProperty = Object.defineProperty;
  var setPrototypeOf = Object.setPrototypeOf;
  var setTimer = bind.call(setTimeout, window);
  var clearTimer = bind.call(clearTimeout, window);
  var queueMicro = bind.call(queueMicrotask, window);
  var globalEval = window.eval;
  var reflectApply = Reflect.apply;
  // Under a page CSP the preview server gives this engine's tag a nonce (see its proxy): the
  // app's scripts then run as elements carrying it, as the phone runs them outside the page's
  // CSP. Taken off the tag at once, so that the page's own scripts cannot borrow it.
  var engineTag = document.currentScript;
  var scriptNonce = (engineTag && engineTag.nonce) || '';
  if (scriptNonce) engineTag.nonce = '';
  var dom = scriptNonce
    ? {
        create: bind.call(Document.prototype.createElement, document),
        setNonce: method(HTMLElement.prototype, 'nonce', 'set'),
        setText: method(Node.prototype, 'textContent', 'set'),
        head: method(Document.prototype, 'head', 'get'),
        root: method(Document.prototype, 'documentElement', 'get'),
        append: method(Node.prototype, 'appendChild'),
        remove: method(Node.prototype, 'removeChild'),
      }
    : null;
  // The app reads at most 64 KiB of one message; a result leaves room for the rest of it.
  var LIMIT = 64 * 1024 - 256;
  var inFrame = config.transport === 'frame';

  var words = new Uint32Array(4);
  crypto.getRandomValues(words);
  var documentId = words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];

  function define(object, key, value) {
    defineProperty(object, key, { __proto__: null, value: value, enumerable: true });
  }

  // The phone: the library's message handler, taken text by text; engine messages carry the
  // channel's prefix, bridge calls go as they are.
  function nativeTransport() {
    var rn = window.ReactNativeWebView;
    if (!rn || typeof rn.postMessage !== 'function') return null;
    var send = bind.call(rn.postMessage, rn);
    var prefix = config.prefix;
    return {
      send: send,
      post: function (message) {
        // No prototype: no toJSON of the page's can rewrite what the engine says.
        send(prefix + stringify(setPrototypeOf(message, null)));
      },
      result: function (id, text) {
        send(prefix + '{"type":"eval","id":' + id + ',"value":' + text + '}');
      },
    };
  }

  // The preview: postMessage to the app's window, saved now, and to its exact origin only.
  function frameTransport() {
    var parentWindow = window.parent;
    // Only the page's own top frame in the app's frame is the web view's document.
    if (parentWindow === window || window.top !== parentWindow) return null;
    var postToApp = bind.call(parentWindow.postMessage, parentWindow);
    var appOrigin = config.appOrigin;
    function post(message) {
      define(message, '__pelvanto', 'engine');
      define(message, 'doc', documentId);
      postToApp(message, appOrigin);
    }
    return {
      parentWindow: parentWindow,
      send: function (text) {
        postToApp({ __pelvanto: 'bridge', data: text }, appOrigin);
      },
      post: post,
      result: function (id, text) {
        post({ type: 'eval', id: id, value: parse(text) });
      },
    };
  }

  var transport = inFrame ? frameTransport() : nativeTransport();
  if (!transport) return;
  var post = transport.post;

  var kit = freeze({
    __proto__: null,
    documentId: documentId,
    send: transport.send,
    stringify: stringify,
    freeze: freeze,
    defineProperty: defineProperty,
    Promise: Promise,
    Error: Error,
    TypeError: TypeError,
    queueMicrotask: queueMicro,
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
      transport.result(id, text);
    },
  });
  try {
    defineProperty(window, '__pelvantoEngine', { __proto__: null, value: kit });
  } catch (e) {
    // The page took the name first: this document gets no engine and no bridge.
    return;
  }

  var nav = inFrame ? window.navigation : null;
  var started = { type: 'document', id: documentId, url: '' + location.href };
  if (inFrame) {
    previewUserAgent();
    // How this document came to be (push, replace, reload, traverse) and its history entry, so
    // that the app can keep the web view's history across origins.
    started.kind = nav && nav.activation ? nav.activation.navigationType : 'push';
    started.key = nav && nav.currentEntry ? nav.currentEntry.key : null;
    var failed = config.loadError;
    if (failed) {
      post({
        type: 'loadError',
        url: failed.url,
        code: failed.code,
        description: failed.description,
        kind: started.kind,
        key: started.key,
      });
      return;
    }
  }
  post(started);
  if (inFrame) {
    post({ type: 'progress', progress: 10 });
    document.addEventListener('DOMContentLoaded', function () {
      post({ type: 'progress', progress: 70 });
    });
    window.addEventListener('load', function () {
      post({ type: 'progress', progress: 100 });
      post({ type: 'loadStop', url: location.href });
    });
  }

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
  function imageAt(el) {
    return el && el.tagName === 'IMG' && !el.closest('a') ? el : null;
  }
  function longPress(img) {
    post({ type: 'longpress', kind: 5, extra: img.currentSrc || img.src || null });
  }
  function cancelPress() {
    clearTimer(pressTimer);
    pressTimer = null;
  }
  function pressOn(target) {
    cancelPress();
    var img = imageAt(target);
    if (img)
      pressTimer = setTimer(function () {
        pressTimer = null;
        longPress(img);
      }, 500);
  }
  var quiet = { capture: true, passive: true };
  document.addEventListener(
    'touchstart',
    function (e) {
      if (e.isTrusted) pressOn(e.target);
    },
    quiet,
  );
  ['touchend', 'touchmove', 'touchcancel'].forEach(function (name) {
    document.addEventListener(name, cancelPress, quiet);
  });

  if (inFrame) previewOnly(transport.parentWindow);

  // The app's user agent for this web view: the preview's frame carries it in its name.
  function previewUserAgent() {
    if (typeof window.name !== 'string' || window.name.indexOf('pelvanto-ua:') !== 0) return;
    var userAgent = window.name.slice('pelvanto-ua:'.length);
    try {
      defineProperty(Navigator.prototype, 'userAgent', {
        __proto__: null,
        get: function () {
          return userAgent;
        },
        configurable: true,
      });
    } catch (e) {
      /* keeps the browser's own */
    }
  }

  // The page's own errors, for the preview's inspector: uncaught errors and rejections,
  // console.error, resources that failed to load, and what the page's CSP blocked. A page that
  // fails in a loop is reported up to a bound, then once more to say so.
  function reportPageErrors() {
    var MAX_REPORTS = 200;
    var TEXT = 2000;
    var reports = 0;
    function textOf(v) {
      try {
        if (typeof v === 'string') return v;
        if (v instanceof Error) return v.stack || v.name + ': ' + v.message;
        var json = stringify(v);
        return typeof json === 'string' ? json : '' + v;
      } catch (e) {
        try {
          return '' + v;
        } catch (e2) {
          return '(unprintable)';
        }
      }
    }
    function cut(v) {
      var t = textOf(v);
      return t.length > TEXT ? t.slice(0, TEXT) + '…' : t;
    }
    function report(kind, fields) {
      if (reports > MAX_REPORTS) return;
      reports++;
      var m = { type: 'pageError', kind: kind, message: cut(fields.message) };
      if (reports > MAX_REPORTS) {
        m.kind = 'suppressed';
        m.message = 'more than ' + MAX_REPORTS + ' errors: the rest are not reported';
      } else {
        if (fields.url) m.url = cut(fields.url);
        if (fields.source) m.source = cut(fields.source);
        if (typeof fields.line === 'number') m.line = fields.line;
        if (typeof fields.column === 'number') m.column = fields.column;
        if (fields.stack) m.stack = cut(fields.stack);
      }
      post(m);
    }
    window.addEventListener(
      'error',
      function (e) {
        var t = e.target;
        if (t && t !== window && typeof t.tagName === 'string') {
          // A resource: these do not bubble, so only the capture phase sees them.
          report('resource', {
            message: t.tagName.toLowerCase() + ' failed to load',
            url: t.currentSrc || t.src || t.href || '',
          });
          return;
        }
        report('error', {
          message: e.message,
          source: e.filename,
          line: e.lineno,
          column: e.colno,
          stack: e.error && e.error.stack,
        });
      },
      true,
    );
    window.addEventListener('unhandledrejection', function (e) {
      var r = e.reason;
      report('rejection', { message: r instanceof Error ? r.message : r, stack: r && r.stack });
    });
    document.addEventListener(
      'securitypolicyviolation',
      function (e) {
        report('csp', {
          message:
            e.effectiveDirective +
            ' blocked ' +
            (!e.blockedURI || e.blockedURI === 'inline' ? 'inline code' : e.blockedURI),
          url: e.blockedURI,
          source: e.sourceFile,
          line: e.lineNumber,
          column: e.columnNumber,
        });
      },
      true,
    );
    var consoleError = console.error;
    if (typeof consoleError === 'function') {
      console.error = function () {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
        report('console', { message: parts.join(' ') });
        return reflectApply(consoleError, console, arguments);
      };
    }
  }

  function previewOnly(parentWindow) {
    reportPageErrors();
    // The preview is worked with a mouse too: a held button, or a right click, on an image.
    function mouse(e) {
      return e.pointerType !== 'touch';
    }
    document.addEventListener(
      'pointerdown',
      function (e) {
        if (e.isTrusted && mouse(e)) pressOn(e.target);
      },
      true,
    );
    ['pointerup', 'pointercancel', 'pointermove'].forEach(function (name) {
      document.addEventListener(
        name,
        function (e) {
          if (!mouse(e)) return;
          if (name === 'pointermove' && Math.abs(e.movementX) + Math.abs(e.movementY) < 4) return;
          cancelPress();
        },
        true,
      );
    });
    document.addEventListener(
      'contextmenu',
      function (e) {
        var img = e.isTrusted ? imageAt(e.target) : null;
        if (!img) return;
        e.preventDefault();
        cancelPress();
        longPress(img);
      },
      true,
    );

    // Navigations to another document: cancel, ask the app, and go on only when it allows.
    // Same-document ones (pushState, replaceState, hash, traversal within the page) are never the
    // app's to decide, as on the phone: they go through untouched and only the change is reported.
    var nextId = 1;
    var pending = {};
    var allowedOnce = null;
    function ask(url, kind, isNewWindow, hasGesture, proceed) {
      var id = nextId++;
      pending[id] = proceed;
      post({
        type: 'navigate',
        id: id,
        url: url,
        kind: kind,
        isNewWindow: isNewWindow,
        hasGesture: hasGesture,
        currentUrl: location.href,
      });
    }
    function leaving(url, kind) {
      post({ type: 'navigationStart', url: url, kind: kind });
    }
    if (nav) {
      nav.addEventListener('navigate', function (e) {
        var url = e.destination.url;
        if (e.downloadRequest !== null && e.downloadRequest !== undefined) return;
        if (e.destination.sameDocument) return;
        var kind = e.navigationType;
        if (allowedOnce === url) {
          allowedOnce = null;
          leaving(url, kind);
          return;
        }
        if (kind === 'traverse' || e.formData || !e.cancelable) {
          // Back, forward and form posts cannot be replayed faithfully; they always proceed.
          leaving(url, kind);
          return;
        }
        e.preventDefault();
        ask(url, kind, false, !!e.userInitiated, function () {
          allowedOnce = url;
          if (kind === 'reload') location.reload();
          else if (kind === 'replace') location.replace(url);
          else location.href = url;
        });
      });
      nav.addEventListener('currententrychange', function (e) {
        post({
          type: 'history',
          url: location.href,
          kind: e.navigationType,
          key: nav.currentEntry ? nav.currentEntry.key : null,
        });
      });
    }

    function hasActivation() {
      var ua = navigator.userActivation;
      return !!(ua && ua.isActive);
    }
    function openWindow(href, hasGesture) {
      ask(href, 'push', true, hasGesture, function () {
        allowedOnce = href;
        location.href = href;
      });
    }
    // New windows: a link with a target (or under a <base target>), or window.open. None of them
    // ever opens a browser window: the app decides where the URL goes. A phone has no middle
    // button or modifier keys: such clicks are plain taps here, never a browser tab.
    function linkOf(e) {
      var a = e.target && e.target.closest ? e.target.closest('a[href], area[href]') : null;
      return a && a.href ? a : null;
    }
    document.addEventListener(
      'click',
      function (e) {
        var a = linkOf(e);
        if (!a) return;
        var base = document.querySelector('base[target]');
        var target = a.getAttribute('target') || (base ? base.getAttribute('target') : '');
        var modified = e.ctrlKey || e.metaKey || e.shiftKey || e.altKey;
        if (
          !modified &&
          (!target || target === '_self' || target === '_top' || target === '_parent')
        )
          return;
        e.preventDefault();
        if (target && target !== '_self' && target !== '_top' && target !== '_parent')
          openWindow(a.href, e.isTrusted);
        else location.href = a.href;
      },
      true,
    );
    document.addEventListener(
      'auxclick',
      function (e) {
        if (linkOf(e)) e.preventDefault();
      },
      true,
    );
    // Pages may not open windows by themselves: only during a user's tap.
    window.open = function (url) {
      if (!hasActivation()) {
        console.warn('@@@ window.open refused: no user gesture');
        return null;
      }
      var href = new URL(String(url || 'about:blank'), location.href).href;
      openWindow(href, true);
      return null;
    };

    // The phone's keyboard: up while an element that takes typing has the focus (the phone's
    // web view raises the real one by itself).
    var NOT_TYPED = /^(button|submit|reset|checkbox|radio|file|image|range|color|hidden)$/;
    function takesTyping(el) {
      if (!el || el.nodeType !== 1 || el.disabled || el.readOnly) return false;
      if (el.isContentEditable) return true;
      if (el.tagName === 'TEXTAREA') return true;
      return el.tagName === 'INPUT' && !NOT_TYPED.test(String(el.type).toLowerCase());
    }
    var keyboardShown = false;
    function reportKeyboard() {
      var shown = document.hasFocus() && takesTyping(document.activeElement);
      if (shown === keyboardShown) return;
      keyboardShown = shown;
      post({ type: 'keyboard', shown: shown });
    }
    document.addEventListener('focusin', reportKeyboard, true);
    // The focus moves on after focusout: look once it has landed.
    document.addEventListener(
      'focusout',
      function () {
        setTimer(reportKeyboard, 0);
      },
      true,
    );
    window.addEventListener('blur', function () {
      setTimer(reportKeyboard, 0);
    });

    // What the app sends this document: its answers to navigation asks, the web view's reload,
    // and scripts to run.
    window.addEventListener('message', function (e) {
      if (!e.isTrusted || e.source !== parentWindow || e.origin !== config.appOrigin) return;
      var m = e.data;
      if (!m || m.__pelvanto !== 'app' || m.doc !== documentId || typeof m.type !== 'string')
        return;
      if (m.type === 'navigateResult') {
        var proceed = pending[m.id];
        delete pending[m.id];
        if (proceed && m.allow === true) proceed();
      } else if (m.type === 'reload') {
        // The web view's own reload, which the app does not decide about.
        allowedOnce = location.href;
        location.reload();
      } else if (m.type === 'inject' && typeof m.script === 'string') {
        runInjected(m.script);
      }
    });
  }

  // An element's methods, called on it later without a look-up the page could have changed.
  function method(proto, name, kind) {
    var d = Object.getOwnPropertyDescriptor(proto, name);
    return bind.call(Function.prototype.call, kind ? d[kind] : d.value);
  }

  // Runs a script the app sends: by eval on a page without CSP, else as a nonce'd element.
  function runInjected(script) {
    if (!scriptNonce) {
      try {
        globalEval(script);
      } catch (err) {
        console.error('@@@ injected script failed', err);
      }
      return;
    }
    var el = dom.create('script');
    dom.setNonce(el, scriptNonce);
    dom.setText(el, script);
    var parent = dom.head(document) || dom.root(document);
    try {
      // An inline script runs as it is inserted.
      dom.append(parent, el);
      dom.remove(parent, el);
    } catch (err) {
      console.error('@@@ injected script failed', err);
    }
    dom.setNonce(el, '');
  }
}
