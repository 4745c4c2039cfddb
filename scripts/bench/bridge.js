// The bridge against clean echoes over the same path: the same frames (the app page and the
// service's home page in its web view), the same postMessage between them, but answered by a
// listener that runs before the app's and stops the event, so the app never sees it. The floor
// is the same echo between a plain page and the same frame, with no app at all. Beside them what
// the app's own console line costs (the clean echo writing the line canUseApi writes; 5 MB to
// canUseApi, which writes its argument into its line), and for 5 MB app → page an echo that
// answers the way the phone does, with an injected script of the same bytes.
//
// The pages are driven over the DevTools pipe without the Runtime domain (./cdp), so the harness
// receives none of their console lines. Every path of a figure runs once per round, in an order
// that turns each round, the floor among them, so that drift is shared.
const { launch, newPage } = require('./cdp');
const { median, mean } = require('./stats');
const { PHONE } = require('./start');

const SEQUENTIAL = 10_000;
/** Sequential calls are timed per block: the page's clock ticks in 0.1 ms. */
const BLOCK = 100;
const CONCURRENT = 1000;
const BIG_BYTES = 5 * 1024 * 1024;

/** Runs in every frame of the bench's pages; only the top page answers. */
function installEcho() {
  if (window.top !== window) return;
  // The engine's id of the frame's current document, from the engine's own messages.
  let doc = null;
  window.addEventListener('message', (e) => {
    const d = e.data;
    if (d && typeof d === 'object' && d.__pelvanto === 'engine' && typeof d.doc === 'string')
      doc = d.doc;
    if (!d || typeof d !== 'object' || d.__benchEcho === undefined) return;
    e.stopImmediatePropagation();
    // The console line the app writes for a canUseApi call, when asked to (what a line costs).
    if (d.log) console.log('@@@ canUseApi canUseApi = true');
    if (d.reply === 'inject' || d.reply === 'injectJson') {
      // As the app answers: a script, run by the frame's engine, carrying the reply's bytes.
      const reply = JSON.stringify([true, window.__benchBig]);
      const literal = d.reply === 'inject' ? reply : `JSON.parse(${JSON.stringify(reply)})`;
      const script = `(function () { 'use strict'; window.__benchSettle(${d.__benchEcho}, ${literal}); })();true;`;
      e.source.postMessage({ __pelvanto: 'app', doc, type: 'inject', script }, e.origin);
      return;
    }
    const data = d.reply === 'big' ? window.__benchBig : d.reply === 'ack' ? 'ok' : d.data;
    e.source.postMessage({ __benchEcho: d.__benchEcho, data }, e.origin);
  });
}

/** Runs in the frame: the page-side helpers every path is timed with. */
function installTimers() {
  let seq = 0;
  const waiting = new Map();
  const settle = (id, data) => {
    const done = waiting.get(id);
    if (done) {
      waiting.delete(id);
      done(data);
    }
  };
  window.addEventListener('message', (e) => {
    if (e.data && e.data.__benchEcho !== undefined) settle(e.data.__benchEcho, e.data.data);
  });
  window.__benchSettle = (id, reply) => settle(id, reply);
  const echo = (message) =>
    new Promise((resolve) => {
      const id = ++seq;
      waiting.set(id, resolve);
      parent.postMessage({ __benchEcho: id, ...message }, '*');
    });
  // A call message of the bridge's size, so that both paths carry as much.
  const small = JSON.stringify({
    v: 1,
    token: '0'.repeat(32),
    id: 1,
    name: 'canUseApi',
    args: ['canUseApi'],
  });
  let big = null;
  const bigText = (n) => (big ??= 'x'.repeat(n));
  const echoes = {
    small: () => echo({ data: small }),
    up: (n) => echo({ data: bigText(n), reply: 'ack' }),
    down: () => echo({ reply: 'big' }),
  };
  const paths = {
    bridge: {
      small: () => window._vmaSDK('canUseApi', 'canUseApi'),
      // A name the app does not register: the call passes the whole gate and is answered null.
      up: (n) => window._vmaSDK('benchSink', bigText(n)),
      down: () => window._vmaSDK('pickImage'),
    },
    // canUseApi writes its argument into its console line: 5 MB of console.
    bridgeLogged: { up: (n) => window._vmaSDK('canUseApi', bigText(n)) },
    echo: echoes,
    echoLog: { small: () => echo({ data: small, log: true }) },
    echoInject: { down: () => echo({ reply: 'inject' }) },
    echoInjectJson: { down: () => echo({ reply: 'injectJson' }) },
    // On the floor's page the same echo, with no app around it.
    floor: echoes,
  };
  const time = async (f) => {
    const t = performance.now();
    const value = await f();
    return { ms: performance.now() - t, value };
  };
  window.__bench = {
    /** Mean time per call of each block of `size` calls in a row. */
    async sequential(path, blocks, size) {
      const call = paths[path].small;
      const out = [];
      for (let b = 0; b < blocks; b++) {
        const t = performance.now();
        for (let i = 0; i < size; i++) await call();
        out.push((performance.now() - t) / size);
      }
      return out;
    },
    async concurrent(path, n) {
      const call = paths[path].small;
      return (await time(() => Promise.all(Array.from({ length: n }, call)))).ms;
    },
    async up(path, n) {
      return (await time(() => paths[path].up(n))).ms;
    },
    async down(path) {
      const r = await time(paths[path].down);
      const v = r.value;
      const text = Array.isArray(v) ? v[1] : v;
      return { ms: r.ms, length: typeof text === 'string' ? text.length : -1 };
    },
  };
  return true;
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** 5 MB of picked bytes as base64, and the data URI the app answers a pick with. */
function preparePick(bytes) {
  const b = new Uint8Array(bytes);
  for (let i = 0; i < b.length; i++) b[i] = (i * 2654435761) >>> 24;
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000)
    s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000));
  const base64 = btoa(s);
  window.__benchBig = `data:image/jpg;base64,${base64}`;
  window.__benchPick = base64;
  return window.__benchBig.length;
}

/** The app with the service's home page in its web view, consent stored, timers in place. */
async function openAppSide(cdp, h) {
  const tab = await newPage(cdp, PHONE);
  await tab.addInitScript(installEcho);
  await tab.goto(`http://${h.app}/?fresh=1`);
  await tab.page.waitFor(() => 'previewDevice' in window);
  await tab.page.evaluate(() => window.previewDevice.set({ storage: { privacy_agreed: 'true' } }));
  await tab.goto(`http://${h.app}/`);
  const frame = await tab.frame(`http://${h.production}/ai/`);
  await frame.waitFor(
    () => typeof window._vmaSDK === 'function' && document.readyState === 'complete',
  );
  await frame.evaluate(installTimers);
  const length = await tab.page.evaluate(preparePick, BIG_BYTES);
  return { tab, page: tab.page, frame, length };
}

/** The floor: a plain page around the same frame, on the app's kind of host, with no app. */
async function openFloorSide(cdp, blank) {
  const tab = await newPage(cdp, PHONE);
  await tab.addInitScript(installEcho);
  await tab.goto(`http://${blank.app}/floor.html`);
  const frame = await tab.frame(`http://${blank.production}/ai/`);
  await frame.waitFor(() => document.readyState === 'complete');
  await frame.evaluate(installTimers);
  await tab.page.evaluate(preparePick, BIG_BYTES);
  return { tab, page: tab.page, frame };
}

/** The figures and the paths each is taken over. */
const FIGURES = {
  sequential: ['bridge', 'echo', 'echoLog', 'floor'],
  concurrent: ['bridge', 'echo', 'echoLog', 'floor'],
  up: ['bridge', 'echo', 'bridgeLogged', 'floor'],
  down: ['bridge', 'echoInject', 'echoInjectJson', 'echo', 'floor'],
};

/** One run of a figure over one path: its samples (ms). */
async function runOnce(sides, figure, path) {
  const side = path === 'floor' ? sides.floor : sides.app;
  const { frame } = side;
  if (figure === 'sequential')
    return frame.evaluate(([p, s]) => window.__bench.sequential(p, 1, s), [path, BLOCK]);
  if (figure === 'concurrent')
    return [await frame.evaluate(([p, n]) => window.__bench.concurrent(p, n), [path, CONCURRENT])];
  if (figure === 'up')
    return [await frame.evaluate(([p, n]) => window.__bench.up(p, n), [path, BIG_BYTES])];
  if (path === 'bridge')
    await side.page.evaluate(() =>
      window.previewDevice.pick({ name: 'big.jpg', base64: window.__benchPick }),
    );
  const r = await frame.evaluate((p) => window.__bench.down(p), path);
  if (r.length !== sides.app.length)
    throw new Error(`the ${path} answer is ${r.length} long, not ${sides.app.length}`);
  return [r.ms];
}

/**
 * Every figure over its paths, `rounds` times each; within a round the paths take turns in an
 * order that moves by one each turn. Yields each path's samples per figure.
 */
async function measure(sides, rounds, progress) {
  const samples = {};
  for (const [figure, paths] of Object.entries(FIGURES)) {
    const xs = Object.fromEntries(paths.map((p) => [p, []]));
    // Sequential calls take turns block by block (10,000 calls a path over all rounds), so that
    // a busy moment of the machine falls on every path alike.
    const turns =
      figure === 'sequential' ? Math.max(1, Math.round(SEQUENTIAL / BLOCK / rounds)) : 1;
    for (let round = 0; round < rounds; round++) {
      for (let turn = 0; turn < turns; turn++) {
        for (let i = 0; i < paths.length; i++) {
          const path = paths[(round + turn + i) % paths.length];
          xs[path].push(...(await runOnce(sides, figure, path)));
          // A 5 MB run leaves garbage: let the collector finish before the next path.
          if (turns === 1) await pause(200);
        }
      }
      // Let the collector and the compositor settle between rounds.
      await pause(200);
    }
    samples[figure] = xs;
    progress(`bridge: ${figure} done (${rounds} rounds)`);
  }
  return samples;
}

/** Medians per path and figure; the sequential figure is the median of its block means. */
function summarize(samples) {
  const out = {};
  for (const [figure, xs] of Object.entries(samples))
    for (const [path, list] of Object.entries(xs)) {
      (out[path] ??= {})[figure] = median(list);
      if (figure === 'sequential') out[path].sequentialMean = mean(list);
    }
  return out;
}

async function runBridge({ executable, args, h, blank, rounds, progress }) {
  const cdp = launch(executable, args);
  try {
    const sides = { app: await openAppSide(cdp, h), floor: await openFloorSide(cdp, blank) };
    progress('bridge: pages open');
    const samples = await measure(sides, rounds, progress);
    return { rounds, paths: summarize(samples), samples };
  } finally {
    await cdp.close();
  }
}

module.exports = {
  runBridge,
  openAppSide,
  installEcho,
  installTimers,
  BIG_BYTES,
  SEQUENTIAL,
  CONCURRENT,
  BLOCK,
};
