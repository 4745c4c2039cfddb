// The small script the engine puts into every page it shows, before the page's own scripts:
// it reports what the web view has no event for (title changes, the page closing its own
// window, a long press on an image) and carries results of evaluations, over the message
// channel, each message marked with the engine's channel id.

export function engineScript(channel: string): string {
  return `(function () {
  if (window.__pelvantoEngine) return;
  window.__pelvantoEngine = true;
  var channel = ${JSON.stringify(channel)};
  function post(message) {
    message.__engine = channel;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  window.__pelvantoEnginePost = post;
  var lastTitle;
  function reportTitle() {
    var title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    post({ type: 'title', title: title || null });
  }
  document.addEventListener('DOMContentLoaded', function () {
    reportTitle();
    new MutationObserver(reportTitle).observe(document.head || document.documentElement, {
      subtree: true, childList: true, characterData: true
    });
  });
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
})();
true;`;
}

/** Wraps an expression so that its value (or its error) comes back over the channel. */
export function evaluationScript(id: number, expression: string): string {
  return `(function () {
  var post = window.__pelvantoEnginePost;
  if (!post) return;
  try {
    var value = (${expression});
    post({ type: 'eval', id: ${id}, value: value === undefined ? null : value });
  } catch (e) {
    post({ type: 'eval', id: ${id}, error: String(e) });
  }
})();
true;`;
}
