// The preview's own part of the page-side engine: the page in a frame of the app, speaking to it
// over a MessageChannel that this engine and the app alone hold; the load reports a frame has no
// event for; navigation asks; the page's errors for the inspector; running the app's scripts;
// the mouse as a finger. The phone never runs any of it.
/* exported frameTransport, previewAnnounce, previewRest */

// The page's own top frame in the app's frame is the web view's document: its engine makes a
// channel at document start and hands the app one end in its announcement, the only message it
// posts to the app's window. All else travels on the channel, which no page script can reach,
// so the page neither reads what the app sends nor speaks for the engine.
function frameTransport(B, config, documentId) {
  var parentWindow = window.parent;
  if (parentWindow === window || window.top !== parentWindow) return null;
  var postToApp = B.bind.call(parentWindow.postMessage, parentWindow);
  var channel = new MessageChannel();
  var port = channel.port1;
  var portPost = B.method(MessagePort.prototype, 'postMessage');
  // What the app sends, by type; each part of the engine adds its own.
  var handlers = { __proto__: null };
  var announced = false;
  port.onmessage = function (e) {
    var m = B.eventData(e);
    if (!m || typeof m !== 'object') return;
    // No prototype: a field the app left out is not looked up among the page's.
    B.setPrototypeOf(m, null);
    var handler = typeof m.type === 'string' ? handlers[m.type] : undefined;
    if (handler) handler(m);
  };
  function post(message) {
    if (announced) {
      portPost(port, message);
      return;
    }
    announced = true;
    B.defineProperty(message, '__pelvanto', { __proto__: null, value: 'engine', enumerable: true });
    B.defineProperty(message, 'doc', { __proto__: null, value: documentId, enumerable: true });
    postToApp(message, config.appOrigin, [channel.port2]);
  }
  return {
    post: post,
    result: function (id, text) {
      post({ type: 'eval', id: id, value: B.parse(text) });
    },
    send: function (text) {
      portPost(port, { type: 'call', data: text });
    },
    on: function (type, fn) {
      handlers[type] = fn;
    },
  };
}

// The document's announcement, with how it came to be (push, replace, reload, traverse) and its
// history entry, so that the app can keep the web view's history across origins; then its load
// reports. False for the preview's page of a failed load, which announces only that.
function previewAnnounce(B, config, started, post) {
  previewUserAgent(B);
  var nav = window.navigation;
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
    return false;
  }
  post(started);
  post({ type: 'progress', progress: 10 });
  document.addEventListener('DOMContentLoaded', function () {
    post({ type: 'progress', progress: 70 });
  });
  window.addEventListener('load', function () {
    post({ type: 'progress', progress: 100 });
    post({ type: 'loadStop', url: location.href });
  });
  // The app takes an announcement only while it awaits a document: this one says it goes.
  window.addEventListener('pagehide', function () {
    post({ type: 'leaving' });
  });
  return true;
}

// The app's user agent for this web view: the preview's frame carries it in its name.
function previewUserAgent(B) {
  if (typeof window.name !== 'string' || window.name.indexOf('pelvanto-ua:') !== 0) return;
  var userAgent = window.name.slice('pelvanto-ua:'.length);
  try {
    B.defineProperty(Navigator.prototype, 'userAgent', {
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
function reportPageErrors(B, post) {
  var MAX_REPORTS = 200;
  var TEXT = 2000;
  var reports = 0;
  function textOf(v) {
    try {
      if (typeof v === 'string') return v;
      if (v instanceof Error) return v.stack || v.name + ': ' + v.message;
      var json = B.stringify(v);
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
      var failure = fields.bridge;
      if (failure && typeof failure.reason === 'string') m.bridgeReason = cut(failure.reason);
      if (failure && typeof failure.fn === 'string') m.bridgeFn = cut(failure.fn);
    }
    post(m);
  }
  // The page-side package's error: why the call failed and which of its functions was called.
  var BRAND = typeof Symbol === 'function' ? Symbol.for('@vellomar/vma-bridge.BridgeError') : null;
  function bridgeFailure(v) {
    try {
      if (!v || typeof v !== 'object') return null;
      if (v.name !== 'BridgeError' && !(BRAND && v[BRAND])) return null;
      return { reason: v.reason, fn: v.fn };
    } catch (e) {
      return null;
    }
  }
  // Where console.error was called from: the stack without this wrapper's own frame.
  function callerStack() {
    try {
      var lines = ('' + new B.Error().stack).split('\n');
      return lines.slice(3).join('\n');
    } catch (e) {
      return '';
    }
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
        bridge: bridgeFailure(e.error),
      });
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    report('rejection', {
      message: r instanceof Error ? r.message : r,
      stack: r && r.stack,
      bridge: bridgeFailure(r),
    });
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
      var failure = null;
      for (var i = 0; i < arguments.length; i++) {
        parts.push(textOf(arguments[i]));
        failure = failure || bridgeFailure(arguments[i]);
      }
      report('console', { message: parts.join(' '), stack: callerStack(), bridge: failure });
      return B.reflectApply(consoleError, console, arguments);
    };
  }
}

function previewRest(B, config, engine) {
  var post = engine.transport.post;
  var on = engine.transport.on;
  var presses = engine.presses;
  var nav = window.navigation;
  reportPageErrors(B, post);
  // The preview is worked with a mouse too: a held button, or a right click, on an image.
  function mouse(e) {
    return e.pointerType !== 'touch';
  }
  document.addEventListener(
    'pointerdown',
    function (e) {
      if (e.isTrusted && mouse(e)) presses.on(e.target);
    },
    true,
  );
  ['pointerup', 'pointercancel', 'pointermove'].forEach(function (name) {
    document.addEventListener(
      name,
      function (e) {
        if (!mouse(e)) return;
        if (name === 'pointermove' && Math.abs(e.movementX) + Math.abs(e.movementY) < 4) return;
        presses.cancel();
      },
      true,
    );
  });
  document.addEventListener(
    'contextmenu',
    function (e) {
      var img = e.isTrusted ? presses.imageAt(e.target) : null;
      if (!img) return;
      e.preventDefault();
      presses.cancel();
      presses.report(img);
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
      if (!modified && (!target || target === '_self' || target === '_top' || target === '_parent'))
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
      B.setTimer(reportKeyboard, 0);
    },
    true,
  );
  window.addEventListener('blur', function () {
    B.setTimer(reportKeyboard, 0);
  });

  // What the app sends this document besides the bridge's: its answers to navigation asks, the
  // web view's reload, and scripts to run.
  on('navigateResult', function (m) {
    var proceed = pending[m.id];
    delete pending[m.id];
    if (proceed && m.allow === true) proceed();
  });
  on('reload', function () {
    // The web view's own reload, which the app does not decide about.
    allowedOnce = location.href;
    location.reload();
  });
  // The phone's network, as the app tells it: navigator.onLine, and the online and offline
  // events when it changes (the phone's web view follows the phone's network).
  var online = navigator.onLine !== false;
  try {
    B.defineProperty(Navigator.prototype, 'onLine', {
      __proto__: null,
      get: function () {
        return online;
      },
      configurable: true,
    });
  } catch (e) {
    /* keeps the browser's own */
  }
  on('network', function (m) {
    var now = m.online === true;
    if (now === online) return;
    online = now;
    B.dispatch(window, new B.Event(now ? 'online' : 'offline'));
  });
  var run = injector(B);
  on('inject', function (m) {
    if (typeof m.script === 'string') run(m.script);
  });
}

// Runs a script the app sends: by eval on a page without CSP, else as an element carrying the
// nonce the preview server gave this engine's tag (the app's scripts then run as the phone runs
// them, outside the page's CSP). The nonce is taken off the tag at once, so that the page's own
// scripts cannot borrow it.
function injector(B) {
  var globalEval = window.eval;
  var engineTag = document.currentScript;
  var scriptNonce = (engineTag && engineTag.nonce) || '';
  if (!scriptNonce)
    return function (script) {
      try {
        globalEval(script);
      } catch (err) {
        console.error('@@@ injected script failed', err);
      }
    };
  engineTag.nonce = '';
  var create = B.bind.call(Document.prototype.createElement, document);
  var setNonce = B.method(HTMLElement.prototype, 'nonce', 'set');
  var setText = B.method(Node.prototype, 'textContent', 'set');
  var head = B.method(Document.prototype, 'head', 'get');
  var root = B.method(Document.prototype, 'documentElement', 'get');
  var append = B.method(Node.prototype, 'appendChild');
  var remove = B.method(Node.prototype, 'removeChild');
  return function (script) {
    var el = create('script');
    setNonce(el, scriptNonce);
    setText(el, script);
    var parent = head(document) || root(document);
    try {
      // An inline script runs as it is inserted.
      append(parent, el);
      remove(parent, el);
    } catch (err) {
      console.error('@@@ injected script failed', err);
    }
    // Emptied before the page's mutation observers get the element: its text may hold a token.
    setText(el, '');
    setNonce(el, '');
  };
}

// The preview's engine, as the preview server puts it first into every HTML page: the shared
// core with the frame's channel and the preview's part, the bridge part (it acts only on the
// service's origins) and the simulated phone's location and camera.
/* exported previewEngine */
function previewEngine(config) {
  var B = builtIns();
  var engine = startEngine(B, config, frameTransport, {
    announce: previewAnnounce,
    rest: previewRest,
  });
  if (engine && config.bridge) {
    var transport = engine.transport;
    bridgePart(B, config.bridge, engine.kit, {
      send: transport.send,
      listen: function (receive) {
        transport.on('replies', receive);
        transport.on('event', receive);
      },
    });
  }
  webPermissions(engine);
}
