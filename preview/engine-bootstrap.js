// The web-view engine inside a page of the preview. The preview server puts this script first
// into every HTML page it serves or proxies. It speaks only to the app's exact origin, over
// postMessage: it reports load progress, the title, history, long presses on images and every
// navigation (which the app allows or cancels), and runs the scripts the app injects.
(function () {
  'use strict';
  var APP_ORIGIN = '__APP_ORIGIN__';
  var LOAD_ERROR = __LOAD_ERROR__;
  if (window.parent === window || window.__pelvantoEngine) return;
  window.__pelvantoEngine = true;
  var parentWindow = window.parent;
  // Only the page's own top frame in the app's iframe is the web view's document. A frame
  // inside it cannot reach the app: it has no location and no camera.
  if (window.top !== parentWindow) {
    installWebPermissions({ post: function () {}, main: false });
    return;
  }

  // The app's user agent for this web view: the iframe's name carries it.
  if (typeof window.name === 'string' && window.name.indexOf('pelvanto-ua:') === 0) {
    var userAgent = window.name.slice('pelvanto-ua:'.length);
    try {
      Object.defineProperty(Navigator.prototype, 'userAgent', {
        get: function () {
          return userAgent;
        },
        configurable: true,
      });
    } catch (e) {
      /* keeps the browser's own */
    }
  }

  // This document's id: the app addresses each message to one document, so that nothing meant
  // for a page that is leaving (a script, a reply) ever runs in the one that follows it.
  var DOC = Array.prototype.map
    .call(crypto.getRandomValues(new Uint8Array(16)), function (b) {
      return (b + 256).toString(16).slice(1);
    })
    .join('');

  function post(message) {
    message.__pelvanto = 'engine';
    message.doc = DOC;
    parentWindow.postMessage(message, APP_ORIGIN);
  }

  var nav = window.navigation;
  // How this document came to be (push, replace, reload, traverse) and its history entry, so
  // that the app can keep the web view's history across origins.
  var entry = {
    kind: nav && nav.activation ? nav.activation.navigationType : 'push',
    key: nav && nav.currentEntry ? nav.currentEntry.key : null,
  };

  if (LOAD_ERROR) {
    post({
      type: 'loadError',
      url: LOAD_ERROR.url,
      code: LOAD_ERROR.code,
      description: LOAD_ERROR.description,
      kind: entry.kind,
      key: entry.key,
    });
    return;
  }

  var permissionAnswer = installWebPermissions({ post: post, main: true });

  post({ type: 'document', url: location.href, kind: entry.kind, key: entry.key });
  post({ type: 'progress', progress: 10 });

  var lastTitle;
  function reportTitle() {
    var title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    post({ type: 'title', title: title || null });
  }
  document.addEventListener('DOMContentLoaded', function () {
    post({ type: 'progress', progress: 70 });
    reportTitle();
    new MutationObserver(reportTitle).observe(document.head || document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  window.addEventListener('load', function () {
    post({ type: 'progress', progress: 100 });
    post({ type: 'loadStop', url: location.href });
  });

  window.close = function () {
    post({ type: 'close' });
  };

  // Long press (or a right click) on an image that is not inside a link.
  var pressTimer = null;
  function imageAt(el) {
    return el && el.tagName === 'IMG' && !el.closest('a') ? el : null;
  }
  function longPress(img) {
    post({ type: 'longpress', kind: 5, extra: img.currentSrc || img.src || null });
  }
  document.addEventListener(
    'pointerdown',
    function (e) {
      clearTimeout(pressTimer);
      var img = imageAt(e.target);
      if (img)
        pressTimer = setTimeout(function () {
          longPress(img);
        }, 500);
    },
    true,
  );
  ['pointerup', 'pointercancel', 'pointermove'].forEach(function (name) {
    document.addEventListener(
      name,
      function (e) {
        if (name === 'pointermove' && Math.abs(e.movementX) + Math.abs(e.movementY) < 4) return;
        clearTimeout(pressTimer);
      },
      true,
    );
  });
  document.addEventListener(
    'contextmenu',
    function (e) {
      var img = imageAt(e.target);
      if (!img) return;
      e.preventDefault();
      clearTimeout(pressTimer);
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

  window.addEventListener('message', function (e) {
    if (e.source !== parentWindow || e.origin !== APP_ORIGIN) return;
    var m = e.data;
    if (!m || m.__pelvanto !== 'app' || m.doc !== DOC || typeof m.type !== 'string') return;
    if (permissionAnswer(m)) return;
    if (m.type === 'navigateResult') {
      var proceed = pending[m.id];
      delete pending[m.id];
      if (proceed && m.allow === true) proceed();
    } else if (m.type === 'inject' && typeof m.script === 'string') {
      try {
        (0, eval)(m.script);
      } catch (err) {
        console.error('@@@ injected script failed', err);
      }
    } else if (m.type === 'evaluate' && typeof m.expression === 'string') {
      var reply = { type: 'evaluated', id: m.id };
      try {
        var value = (0, eval)('(' + m.expression + ')');
        reply.value = value === undefined ? null : JSON.parse(JSON.stringify(value));
      } catch (err) {
        reply.error = String(err);
      }
      post(reply);
    }
  });
})();
