// The bridge's part of a service page: window._vmaSDK and window.vmaBridge, defined as the
// document starts, before any page script (on the phone's newer web views and in the preview),
// or with the engine's late run on older web views. Calls made in one task go to the app as one
// message; calls made before the app's install pass hands over this document's token wait for
// it. The token lives in this closure alone: no function that the page can replace ever sees
// it, and the messages are put together by hand with the built-ins saved at the start.
//
// channel: { send(text), listen(receive) | null }: how calls leave, and how the app's replies
// and events arrive as data (without it they come as scripts, through the engine's kit).
/* exported bridgePart, channelObject, libraryChannel */

// The app's bounds on what it reads of a page, and its event names (a test keeps them equal).
var MAX_MESSAGE_CHARS = 12 * 1024 * 1024;
var MAX_BATCH_CALLS = 1000;
var MAX_NAME_CHARS = 256;
var APP_EVENT = 'vma:appevent';
var READY_EVENT = 'vma:ready';

function bridgePart(B, config, kit, channel) {
  var origin = location.origin;
  var origins = config.origins;
  var trusted = false;
  for (var i = 0; i < origins.length; i++) if (origins[i] === origin) trusted = true;
  if (!trusted || !kit || kit.bridge()) return;

  // The head of a message without the token, whose longest form the bounds allow for.
  var LONGEST_HEAD = '{"v":1,"token":"'.length + 128 + '",'.length;
  var token = null;
  var head = null;
  var pending = { __proto__: null };
  var seq = 0;
  // Null-prototype records throughout: no setter of the page's sees what is queued.
  var queued = { __proto__: null };
  var count = 0;
  var queuedChars = LONGEST_HEAD + '"calls":['.length;
  var flushing = false;
  // Batches made before the token came, in order.
  var waiting = { __proto__: null };
  var waitingCount = 0;
  // The page-side package's function that makes the next call, for the app's log.
  var hinted = null;
  var send = channel.send;

  var callHandler = function (name) {
    var fn = hinted;
    hinted = null;
    var args = [];
    for (var a = 1; a < arguments.length; a++) args[a - 1] = arguments[a];
    return new B.Promise(function (resolve, reject) {
      if (typeof name !== 'string') {
        reject(new B.TypeError('handler name must be a text, not ' + typeof name));
        return;
      }
      if (name.length > MAX_NAME_CHARS) {
        reject(new B.TypeError('handler name longer than ' + MAX_NAME_CHARS + ' characters'));
        return;
      }
      var argsText;
      try {
        argsText = B.stringify(args);
      } catch (e) {
        reject(e);
        return;
      }
      var id = ++seq;
      var fields =
        '"id":' +
        id +
        ',"name":' +
        B.stringify(name) +
        (fn === null ? '' : ',"fn":' + B.stringify(fn)) +
        ',"args":' +
        argsText;
      var size = (head === null ? LONGEST_HEAD : head.length) + fields.length + 1;
      if (size > MAX_MESSAGE_CHARS) {
        reject(
          new B.Error('call too large: ' + size + ' characters, at most ' + MAX_MESSAGE_CHARS),
        );
        return;
      }
      pending[id] = { __proto__: null, resolve: resolve, reject: reject };
      // A batch stays within the bounds: what is queued goes first when this would pass them.
      if (count > 0 && (count >= MAX_BATCH_CALLS || queuedChars + size > MAX_MESSAGE_CHARS))
        flush();
      queued[count++] = { __proto__: null, id: id, fields: fields };
      queuedChars += fields.length + 3;
      if (!flushing) {
        flushing = true;
        B.queueMicrotask(flush);
      }
    });
  };

  // The calls made in one task go as one message, at the end of that task's script (a
  // microtask): a lone call waits for nothing.
  function flush() {
    flushing = false;
    var calls = queued;
    var n = count;
    queued = { __proto__: null };
    count = 0;
    queuedChars = LONGEST_HEAD + '"calls":['.length;
    if (n === 0) return;
    if (token === null) waiting[waitingCount++] = { __proto__: null, calls: calls, n: n };
    else sendBatch(calls, n);
  }

  function sendBatch(calls, n) {
    var text;
    if (n === 1) {
      text = head + calls[0].fields + '}';
    } else {
      text = head + '"calls":[';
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

  function settle(id, kind, payload) {
    var p = pending[id];
    if (!p) return;
    delete pending[id];
    if (kind === 'ok') p.resolve(payload);
    else if (kind === 'none') p.resolve(null);
    else p.reject(new B.Error('' + payload));
  }

  function appEvent(type) {
    if (typeof B.CustomEvent !== 'function') return;
    B.dispatch(window, new B.CustomEvent(APP_EVENT, { detail: B.freeze({ type: type }) }));
  }

  function ready() {
    if (typeof B.Event === 'function') B.dispatch(window, new B.Event(READY_EVENT));
  }

  var bridge = B.freeze({
    __proto__: null,
    callHandler: callHandler,
    hint: function (fn) {
      hinted = typeof fn === 'string' && fn.length > 0 && fn.length <= 64 ? fn : null;
    },
  });
  // What the app's passes reach through the engine's kit, never through a name of the page's.
  kit.claim(
    B.freeze({
      __proto__: null,
      readyEvent: READY_EVENT,
      callHandler: callHandler,
      // The install pass: this document's token; the calls that waited for it go now.
      __arm: function (t) {
        if (typeof t !== 'string') return;
        token = t;
        head = '{"v":1,"token":"' + t + '",';
        var batches = waiting;
        var n = waitingCount;
        waiting = { __proto__: null };
        waitingCount = 0;
        for (var w = 0; w < n; w++) sendBatch(batches[w].calls, batches[w].n);
        if (!window._vmaSDK) window._vmaSDK = callHandler;
        ready();
      },
      __settle: function (t, id, kind, payload) {
        if (token !== null && t === token) settle(id, kind, payload);
      },
      __event: function (t, type) {
        if (token !== null && t === token) appEvent(type);
      },
    }),
  );
  if (channel.listen)
    channel.listen(function (m) {
      if (m.type === 'event') {
        appEvent(m.event);
        return;
      }
      var replies = m.replies;
      if (m.type !== 'replies' || !replies) return;
      for (var r = 0; r < replies.length; r++) settle(replies[r][0], replies[r][1], replies[r][2]);
    });
  try {
    B.defineProperty(window, 'vmaBridge', { __proto__: null, value: bridge });
  } catch (e) {
    return;
  }
  // Calls still waiting when the page goes away will never be answered.
  B.listen(window, 'pagehide', function () {
    for (var key in pending) {
      var p = pending[key];
      delete pending[key];
      p.reject(new B.Error('page closed'));
    }
  });
  if (!window._vmaSDK) window._vmaSDK = callHandler;
  // The page-side package waits for this instead of polling; it carries nothing.
  ready();
}

// The phone's newer web views: the object the web view puts into the service's top documents
// for the bridge. Kept now, before any page script: later the page may replace its methods, or
// the name. Every script of the document can listen on it too, so nothing secret comes on it.
function channelObject(B, name, documentId) {
  var object = window[name];
  if (!object || typeof object.postMessage !== 'function') return null;
  var send = B.bind.call(object.postMessage, object);
  var receive = null;
  B.bind.call(object.addEventListener, object)('message', function (e) {
    var text;
    try {
      text = B.hasOwn(e, 'data') ? e.data : B.eventData(e);
    } catch (err) {
      return;
    }
    if (typeof text !== 'string' || !receive) return;
    var m;
    try {
      m = B.parse(text);
    } catch (err) {
      return;
    }
    if (!m || typeof m !== 'object') return;
    B.setPrototypeOf(m, null);
    // Meant for this document only: a message for one before it is not this one's.
    if (m.doc === documentId) receive(m);
  });
  // Tells the app which of the web view's channels is this document's.
  send('pelvanto-hello:' + documentId);
  return {
    send: send,
    listen: function (fn) {
      receive = fn;
    },
  };
}

// Older web views: the library's handler; the app's replies come as scripts.
function libraryChannel(B) {
  var rn = window.ReactNativeWebView;
  if (!rn || typeof rn.postMessage !== 'function') return null;
  return { send: B.bind.call(rn.postMessage, rn), listen: null };
}

// The phone's bridge part, run right after its engine in the service's top documents.
/* exported phoneBridge */
function phoneBridge(config) {
  var kit = window.__pelvantoEngine;
  if (window.top !== window || !kit) return;
  var B = builtIns();
  var channel = config.channelObject
    ? channelObject(B, config.channelObject, kit.documentId)
    : libraryChannel(B);
  if (channel) bridgePart(B, config, kit, channel);
}
