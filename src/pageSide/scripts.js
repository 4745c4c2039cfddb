// What the app's scripts run in a page once the engine is there: the bridge's passes (install,
// replies, app events) and evaluations. Each reaches the engine's kit only in a document of the
// given origins, compared as plain text with no built-in the page could have redefined.
/* exported serviceKit, evaluate */

function serviceKit(origins) {
  var origin = location.origin;
  var trusted = false;
  for (var i = 0; i < origins.length; i++) if (origins[i] === origin) trusted = true;
  return (trusted && window.__pelvantoEngine) || null;
}

// An evaluation: its value, or its error, goes back through the kit.
function evaluate(run, id) {
  var kit = window.__pelvantoEngine;
  if (!kit) return;
  var value, error;
  try {
    value = run();
  } catch (e) {
    error = '' + e;
  }
  kit.evaluated(id, value, error);
}
