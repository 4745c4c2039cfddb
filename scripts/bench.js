#!/usr/bin/env node
// npm run bench: what the app and its web container cost, measured in the preview in Chromium,
// each figure beside its baseline (a blank page built the same way, the same page in a plain
// tab, an echo over the bridge's own channel that does the work the bridge cannot leave out, and
// the floor without any app), and the phone's bundle and page engine beside theirs. Prints a line
// per stage, then tables; writes every figure to bench-results.json. Nothing here is judged
// against its goal by the exit code: it fails only when a part cannot run. BENCH_ONLY=start,
// bridge, engine, android or images (or a list) runs those parts; BENCH_SHORT=1 one short round
// of each (the test run's smoke layer).
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright');

const { ensureBuilt } = require('../previewServer/build');
const { hostsFor } = require('../previewServer/hosts');
const { createPreviewServer } = require('../previewServer/server');
const { chromiumPath, CHROMIUM_ARGS } = require('./chromium');
const { runAndroid, reportAndroid } = require('./bench/android');
const { ensureBaselines } = require('./bench/baselines');
const { runBridge, BLOCK, CHANNELS } = require('./bench/bridge');
const { runEngine, reportEngine } = require('./bench/engine');
const { runImages, reportImages } = require('./bench/images');
const { benchPorts } = require('./bench/ports');
const { runStart } = require('./bench/start');
const { fmtSpread, ms, table } = require('./bench/stats');

const goalNote = (r, goal) => `goal ≤ ${goal.toFixed(2)}: ${r <= goal ? 'met' : 'not met'}`;

const { app: PORT, baselines: BASELINE_PORT } = benchPorts(process.env);
const SHORT = process.env.BENCH_SHORT === '1';
const ROUNDS = SHORT ? 1 : Number(process.env.BENCH_ROUNDS) || 7;
const PARTS = ['start', 'bridge', 'engine', 'android', 'images'];
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : PARTS;
const OUT = path.resolve(process.env.BENCH_OUT || path.join(__dirname, '..', 'bench-results.json'));

const started = Date.now();
const progress = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
}

function reportStart(sets) {
  const lines = [];
  for (const [set, r] of Object.entries(sets)) {
    const { home, plain, blank, ratios } = r;
    lines.push(`Start-up, ${set} set (${ROUNDS} rounds, medians, ms from the page's start):`);
    lines.push(
      table([
        ['stage', 'at'],
        ["app's first screen painted (boot)", ms(home.firstScreen)],
        ['web view created', ms(home.webView)],
        ["web view's request starts", ms(home.request)],
        ["page's first contentful paint", ms(home.fcp)],
        ['overlays gone', ms(home.overlaysGone)],
        ['home content shown', ms(home.home)],
        ['blank page: its empty screen painted', ms(blank.blank)],
        ['plain tab: first contentful paint', ms(plain.fcp)],
        ['plain tab: load event', ms(plain.load)],
      ]),
    );
    // Each ratio round by round: its median, (least–greatest), and the goal against the median.
    const line = (name, x, goal) =>
      `  ${name.padEnd(40)} ${fmtSpread(x)}${goal ? `  ${goalNote(x.median, goal)}` : ''}`;
    lines.push(
      '  per-round ratios, median (least–greatest):',
      line('home / (boot + plain tab shown)', ratios.home, 1.1),
      line('boot / blank page boot', ratios.boot, 1.5),
      // The app's own boot cost stays in this one: only what any such app pays is divided out.
      line('home / (blank page boot + plain tab)', ratios.withBlank),
    );
  }
  return lines.join('\n');
}

/** Start-up as served beside the same with the service frame in a process of its own. */
function reportApart(served, apart) {
  const lines = [
    "Start-up with the service frame in the app page's process (as served) and in its own (medians):",
  ];
  const rows = [
    ['set', 'frame', 'home shown', "app thread's tasks until home", 'home / (boot + plain)'],
  ];
  for (const set of Object.keys(served))
    for (const [frame, r] of [
      ['shared', served[set]],
      ['apart', apart[set]],
    ])
      rows.push([
        set,
        frame,
        ms(r.home.home),
        `${ms(r.home.appThread)} (style and layout ${ms(r.home.appThreadLayout)})`,
        fmtSpread(r.ratios.home),
      ]);
  lines.push(table(rows));
  return lines.join('\n');
}

function reportBridge({ rounds, channel, paths, ratios }) {
  const v = (path, figure) => paths[path]?.[figure];
  // Each figure beside the echo it is fairly compared with and the floor; the ratio's median
  // over the rounds (blocks, for sequential calls) and its least and greatest.
  const row = (name, figure, path, fair, goal) => {
    const r =
      path === 'bridge'
        ? ratios[figure]?.[fair]
        : { median: v(path, figure) / v(fair, figure), min: NaN, max: NaN };
    return [
      name,
      ms(v(path, figure)),
      `${ms(v(fair, figure))} (${fair})`,
      ms(v('floor', figure)),
      r ? (Number.isFinite(r.min) ? fmtSpread(r) : r.median.toFixed(2)) : 'n/a',
      goal && r ? goalNote(r.median, goal) : '',
    ];
  };
  const via = CHANNELS[channel];
  return [
    `Bridge from the service page (${rounds} rounds, medians; echoes by ${via}; the harness receives no console line):`,
    table([
      ['figure', 'measured', 'echo', 'floor', 'measured / echo', 'goal'],
      row('canUseApi, sequential, per call', 'sequential', 'bridge', 'echoLog', 1.5),
      row('  the same against the bare echo', 'sequential', 'bridge', 'echo'),
      row("  bare echo writing canUseApi's line", 'sequential', 'echoLog', 'echo'),
      row('1,000 concurrent canUseApi, all settled', 'concurrent', 'bridge', 'echoBatch', 1.5),
      row('  the same against an unbatched echo', 'concurrent', 'bridge', 'echo'),
      row('5 MB page → app (an unregistered name)', 'up', 'bridge', 'echoParse', 1.2),
      row('  the same against the raw text posted', 'up', 'bridge', 'echo'),
      row('5 MB app → page ("pickImage" reply)', 'down', 'bridge', 'echo', 1.2),
    ]),
    '  echoes: echoLog writes the same console line; echoBatch sends the calls of one task as one',
    '  JSON text, parsed by the app, a console line per call, one answer for all; echoParse',
    '  stringifies the call and the app parses it; echo (down) posts the same bytes as data.',
    `  sequential figures: the median of means over blocks of ${BLOCK} calls in a row`,
  ].join('\n');
}

/** The names of the figures that came out as no number: a part that did not really run. */
function missing(value, at = '') {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [at];
  if (!value || typeof value !== 'object') return [];
  // Samples and records are kept as they came; the figures are what must be numbers.
  return Object.entries(value)
    .filter(([k]) => k !== 'samples' && k !== 'records')
    .flatMap(([k, v]) => missing(v, at ? `${at}.${k}` : k));
}

async function main() {
  const unknown = ONLY.filter((p) => !PARTS.includes(p));
  if (unknown.length) throw new Error(`BENCH_ONLY: unknown part ${unknown.join(', ')}`);
  const h = hostsFor(PORT);
  // The baselines' hosts are of the same kind as the app's (the app's own host, its service).
  const blank = hostsFor(BASELINE_PORT);
  const needsServers = ['start', 'bridge', 'engine'].some((p) => ONLY.includes(p));
  const servers = [];
  if (needsServers) {
    progress(
      `building (when stale) the preview for port ${PORT} and the baselines (${BASELINE_PORT})`,
    );
    const appDir = ensureBuilt(PORT);
    const blankDir = ensureBaselines(BASELINE_PORT);
    servers.push(createPreviewServer({ port: PORT, appDir }));
    await listen(servers[0], PORT);
    servers.push(createPreviewServer({ port: BASELINE_PORT, appDir: blankDir }));
    await listen(servers[1], BASELINE_PORT);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  const results = {
    rounds: ROUNDS,
    short: SHORT,
    ports: { app: PORT, baselines: BASELINE_PORT },
    date: new Date().toISOString(),
  };
  const reports = [];
  try {
    if (ONLY.includes('start')) {
      results.start = await runStart({ browser, h, blank, rounds: ROUNDS, progress });
      reports.push(reportStart(results.start));
      // The same with the service's frame in a process of its own, as an Origin-Agent-Cluster
      // header on the service's hosts gives it (the preview does not send one: taps on a frame
      // of another process are lost while its window moves).
      const apart = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, `--isolate-origins=http://${h.production},http://${h.test}`],
      });
      try {
        progress('start: again with the service frame in a process of its own');
        results.startApart = await runStart({ browser: apart, h, blank, rounds: ROUNDS, progress });
      } finally {
        await apart.close();
      }
      reports.push(reportApart(results.start, results.startApart));
    }
    if (ONLY.includes('bridge')) {
      results.bridge = await runBridge({
        executable: chromiumPath(),
        args: CHROMIUM_ARGS,
        h,
        blank,
        rounds: ROUNDS,
        sequential: SHORT ? 2 * BLOCK : undefined,
        progress,
      });
      reports.push(reportBridge(results.bridge));
    }
    if (ONLY.includes('engine')) {
      results.engine = await runEngine({
        browser,
        blank,
        rounds: SHORT ? 3 : 5 * ROUNDS,
        progress,
      });
      reports.push(reportEngine(results.engine));
    }
    if (ONLY.includes('android')) {
      results.android = await runAndroid({ progress });
      reports.push(reportAndroid(results.android));
    }
    if (ONLY.includes('images')) {
      results.images = await runImages({ browser, rounds: ROUNDS, progress });
      reports.push(reportImages(results.images));
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
  fs.writeFileSync(OUT, JSON.stringify(results, null, 2) + '\n');
  console.log(`\n${reports.join('\n\n')}\n\nfigures: ${path.relative(process.cwd(), OUT)}`);
  const holes = missing(results);
  if (holes.length) throw new Error(`the bench took no number for ${holes.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
