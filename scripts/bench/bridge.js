// The bridge against echoes over its own channel: the same frames (the app page and the service's
// home page in its web view) and the same channel between them, answered by a listener in the
// app page that runs before the app's and keeps the message from it. Each figure has its fair
// echo, which does what the bridge cannot leave out: 1,000 concurrent calls against an echo that
// batches them the same way (one message each way, the calls as one JSON text parsed by the app)
// and writes the same console line per call; sequential calls against an echo writing the same
// console line, and the bare echo; 5 MB up against an echo that stringifies the call and parses
// it; 5 MB down against the same bytes posted as data. The floor is the bare echo between a plain
// page and the same frame, over postMessage, with no app at all.
//
// The channel: where the page's engine offers the bench its own channel (the engine's kit has
// echo and onEcho), the echoes travel on it, as the bridge's messages do; in the app page, the
// listeners the app puts on message ports and on its window are wrapped so that an echo is
// answered before them, on the port or window it came by. Otherwise the echo goes by postMessage
// between the same two windows, which is then the bridge's channel too.
//
// The pages are driven over the DevTools pipe without the Runtime domain (./cdp), so the harness
// receives none of their console lines. Every path of a figure runs once per round, in an order
// that turns each round, the floor among them, so that drift is shared.
const { launch, newPage } = require('./cdp');
const { median, mean, spread } = require('./stats');
const { PHONE } = require('./start');

const SEQUENTIAL = 10_000;
/** Sequential calls are timed per block: the page's clock ticks in 0.1 ms. */
const BLOCK = 100;
const CONCURRENT = 1000;
const BIG_BYTES = 5 * 1024 * 1024;
/** The console line the app writes for a canUseApi call. */
const CAN_USE_LINE = '@@@ canUseApi canUseApi = true';

/**
 * Runs at the start of every document of the bench's pages, before the page's own scripts and
 * the engine. In the top page (the app, or the floor's page) it answers echoes: those posted to
 * its window, and those that come on a message port it listens to (the engine's channel), as
 * { type: 'echo', data }, on the same port. In a frame it notes the engine's port (the first one
 * a listener is put on) and takes the answers to the bench's echoes off it.
 */
function installEcho(line) {
  const top = window.top === window;
  const log = console.log;
  const parse = JSON.parse;
  // Yields the answer to a bench echo, or undefined for any other message.
  const answer = (d) => {
    if (!d || typeof d !== 'object' || d.__benchEcho === undefined) return undefined;
    const id = d.__benchEcho;
    if (d.kind === 'batch') {
      // As the app does with a batch: one text parsed, a line per call, one answer for all.
      const calls = parse(d.data).calls;
      const replies = [];
      for (const c of calls) {
        log(line);
        replies.push([c.id, 'ok', true]);
      }
      return { __benchEcho: id, data: replies };
    }
    if (d.log) log(line);
    if (d.kind === 'parse') return { __benchEcho: id, data: parse(d.data).id };
    if (d.kind === 'ack') return { __benchEcho: id, data: 'ok' };
    if (d.kind === 'big') return { __benchEcho: id, data: window.__benchBig };
    return { __benchEcho: id, data: d.data };
  };
  if (top)
    window.addEventListener(
      'message',
      (e) => {
        const reply = answer(e.data);
        if (reply === undefined) return;
        e.stopImmediatePropagation();
        e.source.postMessage(reply, e.origin);
      },
      true,
    );
  const isEcho = (m) =>
    !!m && m.type === 'echo' && !!m.data && typeof m.data === 'object' && '__benchEcho' in m.data;
  // True when the message was the bench's: the listener it came to then does not see it.
  const onPort = (port, e) => {
    if (!isEcho(e.data)) return false;
    if (top) port.postMessage({ type: 'echo', data: answer(e.data.data) });
    else window.__benchOnEcho?.(e.data.data);
    return true;
  };
  const P = MessagePort.prototype;
  const add = P.addEventListener;
  const remove = P.removeEventListener;
  const wrappers = new WeakMap();
  const wrap = (port, fn) => {
    if (typeof fn !== 'function') return fn;
    if (!top) window.__benchPort ??= port;
    let own = wrappers.get(port);
    if (!own) wrappers.set(port, (own = new WeakMap()));
    let w = own.get(fn);
    if (!w) {
      w = function (e) {
        if (!onPort(port, e)) return fn.call(this, e);
      };
      own.set(fn, w);
    }
    return w;
  };
  P.addEventListener = function (type, fn, options) {
    return add.call(this, type, type === 'message' ? wrap(this, fn) : fn, options);
  };
  P.removeEventListener = function (type, fn, options) {
    const w = type === 'message' && wrappers.get(this)?.get(fn);
    return remove.call(this, type, w || fn, options);
  };
  const onmessage = Object.getOwnPropertyDescriptor(P, 'onmessage');
  Object.defineProperty(P, 'onmessage', {
    configurable: true,
    enumerable: onmessage.enumerable,
    get() {
      return onmessage.get.call(this);
    },
    set(fn) {
      onmessage.set.call(this, wrap(this, fn));
    },
  });
}

/** Runs in the frame: the page-side helpers every path is timed with. */
function installTimers() {
  let seq = 0;
  const waiting = new Map();
  const settle = (reply) => {
    const done = waiting.get(reply.__benchEcho);
    if (done) {
      waiting.delete(reply.__benchEcho);
      done(reply.data);
    }
  };
  window.addEventListener('message', (e) => {
    if (e.data && e.data.__benchEcho !== undefined) settle(e.data);
  });
  // The bridge's own channel: lent by the engine's kit, or the engine's port as noted at the
  // document's start; else postMessage, which is then the bridge's channel too.
  const kit = window.__pelvantoEngine;
  const port = window.__benchPort;
  const onEcho = (m) => {
    if (m && m.__benchEcho !== undefined) settle(m);
  };
  window.__benchOnEcho = onEcho;
  const lent = !!kit && typeof kit.echo === 'function' && typeof kit.onEcho === 'function';
  if (lent) kit.onEcho(onEcho);
  const portPost = MessagePort.prototype.postMessage;
  const post = {
    engine: (m) => kit.echo(m),
    port: (m) => portPost.call(port, { type: 'echo', data: m }),
    window: (m) => parent.postMessage(m, '*'),
  };
  const channel = lent ? 'engine' : port ? 'port' : 'window';
  const echo = (message, via = channel) =>
    new Promise((resolve) => {
      const id = ++seq;
      waiting.set(id, resolve);
      post[via]({ __benchEcho: id, ...message });
    });
  // A call message of the bridge's size, so that both paths carry as much.
  const TOKEN = '0'.repeat(32);
  const small = JSON.stringify({
    v: 1,
    token: TOKEN,
    id: 1,
    name: 'canUseApi',
    args: ['canUseApi'],
  });
  let big = null;
  const bigText = (n) => (big ??= 'x'.repeat(n));
  // Calls made in one task go as one message, as the bridge sends them.
  let batch = null;
  const batched = () =>
    new Promise((resolve) => {
      if (!batch) {
        const calls = (batch = []);
        queueMicrotask(() => {
          batch = null;
          const text = JSON.stringify({
            v: 1,
            token: TOKEN,
            calls: calls.map((c) => ({ id: c.id, name: 'canUseApi', args: ['canUseApi'] })),
          });
          echo({ kind: 'batch', data: text }).then((replies) => {
            for (const [id, , value] of replies) calls[id - calls[0].id].resolve(value);
          });
        });
      }
      batch.push({ id: batch.length + 1, resolve });
    });
  const bridge = () => window._vmaSDK;
  const paths = {
    bridge: {
      small: () => bridge()('canUseApi', 'canUseApi'),
      // A name the app does not register: the call passes the whole gate and is answered null.
      up: (n) => bridge()('benchSink', bigText(n)),
      down: () => bridge()('pickImage'),
    },
    echo: {
      small: () => echo({ data: small }),
      up: (n) => echo({ kind: 'ack', data: bigText(n) }),
      down: () => echo({ kind: 'big' }),
    },
    echoLog: { small: () => echo({ data: small, log: true }) },
    echoBatch: { small: batched },
    echoParse: {
      up: (n) =>
        echo({
          kind: 'parse',
          data: JSON.stringify({
            v: 1,
            token: TOKEN,
            id: 1,
            name: 'benchSink',
            args: [bigText(n)],
          }),
        }),
    },
    // On the floor's page the bare echo, by postMessage, with no app around it.
    floor: {
      small: () => echo({ data: small }, 'window'),
      up: (n) => echo({ kind: 'ack', data: bigText(n) }, 'window'),
      down: () => echo({ kind: 'big' }, 'window'),
    },
  };
  const time = async (f) => {
    const t = performance.now();
    const value = await f();
    return { ms: performance.now() - t, value };
  };
  window.__bench = {
    channel,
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
      const r = await time(() => Promise.all(Array.from({ length: n }, () => call())));
      if (r.value.length !== n || r.value.some((v) => v === undefined))
        throw new Error(`${path}: not every call was answered`);
      return r.ms;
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
  return channel;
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
  await tab.addInitScript(installEcho, CAN_USE_LINE);
  await tab.goto(`http://${h.app}/?fresh=1`);
  await tab.page.waitFor(() => 'previewDevice' in window);
  await tab.page.evaluate(() => window.previewDevice.set({ storage: { privacy_agreed: 'true' } }));
  await tab.goto(`http://${h.app}/`);
  const frame = await tab.frame(`http://${h.production}/ai/`);
  await frame.waitFor(
    () => typeof window._vmaSDK === 'function' && document.readyState === 'complete',
  );
  const channel = await frame.evaluate(installTimers);
  const length = await tab.page.evaluate(preparePick, BIG_BYTES);
  return { tab, page: tab.page, frame, length, channel };
}

/** The floor: a plain page around the same frame, on the app's kind of host, with no app. */
async function openFloorSide(cdp, blank) {
  const tab = await newPage(cdp, PHONE);
  await tab.addInitScript(installEcho, CAN_USE_LINE);
  await tab.goto(`http://${blank.app}/floor.html`);
  const frame = await tab.frame(`http://${blank.production}/ai/`);
  await frame.waitFor(() => document.readyState === 'complete');
  await frame.evaluate(installTimers);
  await tab.page.evaluate(preparePick, BIG_BYTES);
  return { tab, page: tab.page, frame };
}

/** The figures and the paths each is taken over, the bridge first and its fair echo second. */
const FIGURES = {
  sequential: ['bridge', 'echoLog', 'echo', 'floor'],
  concurrent: ['bridge', 'echoBatch', 'echo', 'floor'],
  up: ['bridge', 'echoParse', 'echo', 'floor'],
  down: ['bridge', 'echo', 'floor'],
};

/** One run of a figure over one path: its samples (ms). */
async function runOnce(sides, figure, path, sequentialBlock) {
  const side = path === 'floor' ? sides.floor : sides.app;
  const { frame } = side;
  if (figure === 'sequential')
    return frame.evaluate(([p, s]) => window.__bench.sequential(p, 1, s), [path, sequentialBlock]);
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
async function measure(sides, { rounds, sequential, progress }) {
  const samples = {};
  const block = Math.min(BLOCK, sequential);
  for (const [figure, paths] of Object.entries(FIGURES)) {
    const xs = Object.fromEntries(paths.map((p) => [p, []]));
    // Sequential calls take turns block by block (`sequential` calls a path over all rounds),
    // so that a busy moment of the machine falls on every path alike.
    const turns =
      figure === 'sequential' ? Math.max(1, Math.round(sequential / block / rounds)) : 1;
    for (let round = 0; round < rounds; round++) {
      for (let turn = 0; turn < turns; turn++) {
        for (let i = 0; i < paths.length; i++) {
          const path = paths[(round + turn + i) % paths.length];
          xs[path].push(...(await runOnce(sides, figure, path, block)));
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

/**
 * Per path and figure the median, and the spread of the bridge's ratio to each echo round by
 * round (the sequential figure: block by block); the sequential figure is the median of its
 * block means.
 */
function summarize(samples) {
  const out = {};
  const ratios = {};
  for (const [figure, xs] of Object.entries(samples)) {
    for (const [path, list] of Object.entries(xs)) {
      (out[path] ??= {})[figure] = median(list);
      if (figure === 'sequential') out[path].sequentialMean = mean(list);
    }
    for (const [path, list] of Object.entries(xs)) {
      if (path === 'bridge') continue;
      const r = xs.bridge.map((b, i) => b / list[i]).filter(Number.isFinite);
      if (r.length) (ratios[figure] ??= {})[path] = spread(r);
    }
  }
  return { paths: out, ratios };
}

/** How the echoes travelled. */
const CHANNELS = {
  engine: "the engine's channel, lent by its kit",
  port: "the engine's message port",
  window: 'postMessage between the windows',
};

async function runBridge({
  executable,
  args,
  h,
  blank,
  rounds,
  sequential = SEQUENTIAL,
  progress,
}) {
  const cdp = launch(executable, args);
  try {
    const sides = { app: await openAppSide(cdp, h), floor: await openFloorSide(cdp, blank) };
    progress(`bridge: pages open; the echoes go by ${CHANNELS[sides.app.channel]}`);
    const samples = await measure(sides, { rounds, sequential, progress });
    return { rounds, channel: sides.app.channel, ...summarize(samples), samples };
  } finally {
    await cdp.close();
  }
}

module.exports = {
  runBridge,
  CHANNELS,
  openAppSide,
  installEcho,
  installTimers,
  BIG_BYTES,
  SEQUENTIAL,
  CONCURRENT,
  BLOCK,
};
