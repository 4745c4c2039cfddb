// The bridge against a clean echo over the same path: the same frames (the app page and the
// service's home page in its web view), the same postMessage between them, but answered by a
// listener that runs before the app's and stops the event, so the app never sees it. Each path
// runs on its own, in a phone-sized window (no device panel). The floor is the same echo between
// a plain page and the same frame, with no app at all. Beside them, what the app's own console
// line costs: the clean echo writing the line canUseApi writes, and 5 MB to canUseApi, which
// writes its argument into its line.
const { frameOf } = require('./wait');
const { median, mean } = require('./stats');
const { PHONE } = require('./start');

const SEQUENTIAL = 10_000;
const CONCURRENT = 1000;
const BIG_ROUNDS = 7;
const BIG_BYTES = 5 * 1024 * 1024;

/** Runs in every frame of the bench's pages; only the top page answers. */
function installEcho() {
  if (window.top !== window) return;
  window.addEventListener('message', (e) => {
    const d = e.data;
    if (!d || typeof d !== 'object' || d.__benchEcho === undefined) return;
    e.stopImmediatePropagation();
    // The console line the app writes for a canUseApi call, when asked to (what a line costs).
    if (d.log) console.log('@@@ canUseApi canUseApi = true');
    const data = d.reply === 'big' ? window.__benchBig : d.reply === 'ack' ? 'ok' : d.data;
    e.source.postMessage({ __benchEcho: d.__benchEcho, data }, e.origin);
  });
}

/** Runs in the frame: the page-side helpers both paths are timed with. */
function installTimers() {
  let seq = 0;
  const waiting = new Map();
  window.addEventListener('message', (e) => {
    const done = e.data && waiting.get(e.data.__benchEcho);
    if (done) {
      waiting.delete(e.data.__benchEcho);
      done(e.data.data);
    }
  });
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
  const paths = {
    bridge: {
      small: () => window._vmaSDK('canUseApi', 'canUseApi'),
      // A name the app does not register: the call passes the whole gate and is answered null.
      up: (n) => window._vmaSDK('benchSink', bigText(n)),
      down: () => window._vmaSDK('pickImage'),
    },
    // canUseApi writes its argument into its console line: 5 MB of console.
    bridgeLogged: {
      up: (n) => window._vmaSDK('canUseApi', bigText(n)),
    },
    echo: {
      small: () => echo({ data: small }),
      up: (n) => echo({ data: bigText(n), reply: 'ack' }),
      down: () => echo({ reply: 'big' }),
    },
    echoLog: {
      small: () => echo({ data: small, log: true }),
    },
  };
  const time = async (f) => {
    const t = performance.now();
    const value = await f();
    return { ms: performance.now() - t, value };
  };
  window.__bench = {
    async sequential(path, n) {
      const out = [];
      for (let i = 0; i < n; i++) out.push((await time(paths[path].small)).ms);
      return out;
    },
    async concurrent(path, n) {
      return (await time(() => Promise.all(Array.from({ length: n }, paths[path].small)))).ms;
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
}

const idle = (page) => page.waitForTimeout(300);

async function openFrame(context, url, prefix, needsBridge) {
  const page = await context.newPage();
  await page.goto(url);
  const frame = await frameOf(page, prefix);
  if (needsBridge)
    await frame.waitForFunction(() => typeof window._vmaSDK === 'function', null, {
      timeout: 30_000,
    });
  await frame.waitForLoadState('load');
  await frame.evaluate(installTimers);
  await idle(page);
  return { page, frame };
}

/** The app with the service's home page in its web view, bridge installed, timers in place. */
const openBridgePage = (context, h) =>
  openFrame(context, `http://${h.app}/`, `http://${h.production}/ai/`, true);

/** 5 MB of picked bytes as base64, and the data URI the app answers a pick with. */
async function preparePick(page) {
  return page.evaluate((bytes) => {
    const b = new Uint8Array(bytes);
    for (let i = 0; i < b.length; i++) b[i] = (i * 2654435761) >>> 24;
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000)
      s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000));
    const base64 = btoa(s);
    window.__benchBig = `data:image/jpg;base64,${base64}`;
    window.__benchPick = base64;
    return window.__benchBig.length;
  }, BIG_BYTES);
}

/**
 * Every figure of one side, each over its own paths; the paths take turns, in ABBA order, so
 * that drift is shared.
 */
async function measure({ page, frame }, paths, progress, label) {
  const collect = async (name, list, rounds, once) => {
    const xs = Object.fromEntries(list.map((p) => [p, []]));
    for (let round = 0; round < rounds; round++) {
      for (const path of round % 2 ? [...list].reverse() : list) {
        const r = await once(path);
        xs[path].push(...(Array.isArray(r) ? r : [r]));
        await idle(page);
      }
    }
    progress(`bridge, ${label}: ${name} done`);
    return xs;
  };
  const seq = await collect(`${SEQUENTIAL} sequential calls`, paths.small, 4, (p) =>
    frame.evaluate(([p, n]) => window.__bench.sequential(p, n), [p, SEQUENTIAL / 4]),
  );
  const conc = await collect(`${CONCURRENT} concurrent calls`, paths.small, BIG_ROUNDS, (p) =>
    frame.evaluate(([p, n]) => window.__bench.concurrent(p, n), [p, CONCURRENT]),
  );
  const up = await collect('5 MB page → app', paths.up, BIG_ROUNDS, (p) =>
    frame.evaluate(([p, n]) => window.__bench.up(p, n), [p, BIG_BYTES]),
  );
  const length = await preparePick(page);
  const down = await collect('5 MB app → page', paths.down, BIG_ROUNDS, async (p) => {
    if (p === 'bridge')
      await page.evaluate(() =>
        window.previewDevice.pick({ name: 'big.jpg', base64: window.__benchPick }),
      );
    const r = await frame.evaluate((p) => window.__bench.down(p), p);
    if (r.length !== length) throw new Error(`the ${p} answer is ${r.length} long, not ${length}`);
    return r.ms;
  });
  const out = {};
  const put = (p, key, xs, f = median) => {
    if (xs[p]) (out[p] ??= {})[key] = f(xs[p]);
  };
  for (const p of new Set(Object.values(paths).flat())) {
    put(p, 'sequentialMedian', seq);
    put(p, 'sequentialMean', seq, mean);
    put(p, 'concurrent', conc);
    put(p, 'up', up);
    put(p, 'down', down);
  }
  return out;
}

async function runBridge({ browser, h, blank, storageState, progress }) {
  const app = await browser.newContext({ viewport: PHONE, storageState });
  await app.addInitScript(installEcho);
  const floor = await browser.newContext({ viewport: PHONE });
  await floor.addInitScript(installEcho);
  try {
    const appSide = await openBridgePage(app, h);
    const measured = await measure(
      appSide,
      {
        small: ['bridge', 'echo', 'echoLog'],
        up: ['bridge', 'echo', 'bridgeLogged'],
        down: ['bridge', 'echo'],
      },
      progress,
      'app',
    );
    const floorPrefix = `http://${blank.production}/ai/`;
    const floorSide = await openFrame(floor, `http://${blank.app}/floor.html`, floorPrefix, false);
    const echo = ['echo'];
    const floorMeasured = await measure(
      floorSide,
      { small: echo, up: echo, down: echo },
      progress,
      'floor',
    );
    return { ...measured, floor: floorMeasured.echo };
  } finally {
    await app.close();
    await floor.close();
  }
}

module.exports = {
  runBridge,
  measure,
  installEcho,
  openBridgePage,
  preparePick,
  BIG_BYTES,
  SEQUENTIAL,
};
