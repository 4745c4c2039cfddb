#!/usr/bin/env node
// npm run bench: what the app and its web container cost, measured in the preview in Chromium,
// each figure beside its baseline (a blank page built the same way, the same page in a plain
// tab, a clean echo over the bridge's own path, and the floor without any app). Prints a line per
// stage, then tables of medians; writes every figure to bench-results.json. Not a test: nothing
// here passes or fails. BENCH_ONLY=start|bridge|images runs one part.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright');

const { ensureBuilt } = require('../previewServer/build');
const { createPreviewServer, hostsFor } = require('../previewServer/server');
const { chromiumPath, CHROMIUM_ARGS } = require('./chromium');
const { ensureBaselines } = require('./bench/baselines');
const { runBridge, BLOCK } = require('./bench/bridge');
const { runImages, reportImages } = require('./bench/images');
const { runStart } = require('./bench/start');
const { fmtRatio, ms, table } = require('./bench/stats');

const PORT = Number(process.env.BENCH_PORT) || 8098;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const PARTS = ['start', 'bridge', 'images'];
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : PARTS;
const OUT = path.resolve(__dirname, '..', 'bench-results.json');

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
    const { home, plain, blank } = r;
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
    lines.push(
      `  home / (boot + plain tab shown):        ${fmtRatio(home.home / (home.firstScreen + plain.plain), 1.1)}`,
      `  boot / blank page boot:                  ${fmtRatio(home.firstScreen / blank.blank, 1.5)}`,
      // The app's own boot cost stays in this one: only what any such app pays is divided out.
      `  home / (blank page boot + plain tab):    ${fmtRatio(home.home / (blank.blank + plain.plain))}`,
    );
  }
  return lines.join('\n');
}

function reportBridge({ rounds, paths }) {
  const v = (path, figure) => paths[path]?.[figure];
  // Each figure beside the echo it is fairly compared with, the clean echo and the floor.
  const row = (name, figure, path, fair, goal) => {
    const r = v(path, figure) / v(fair, figure);
    return [
      name,
      ms(v(path, figure)),
      `${ms(v(fair, figure))} (${fair})`,
      ms(v('echo', figure)),
      ms(v('floor', figure)),
      goal ? fmtRatio(r, goal) : r.toFixed(2),
    ];
  };
  return [
    `Bridge from the service page (${rounds} rounds, medians; the harness receives no console line):`,
    table([
      ['figure', 'measured', 'fair echo', 'clean echo', 'floor', 'measured / fair'],
      row('canUseApi, 10,000 sequential, per call', 'sequential', 'bridge', 'echoLog', 1.2),
      row('  the same against the clean echo', 'sequential', 'bridge', 'echo'),
      row("  clean echo writing canUseApi's line", 'sequential', 'echoLog', 'echo'),
      row('1,000 concurrent canUseApi, all settled', 'concurrent', 'bridge', 'echo', 1.0),
      row("  clean echo writing canUseApi's line", 'concurrent', 'echoLog', 'echo'),
      row('5 MB page → app (an unregistered name)', 'up', 'bridge', 'echo', 1.3),
      row('  to canUseApi (5 MB in its console line)', 'up', 'bridgeLogged', 'echo'),
      row('5 MB app → page ("pickImage" reply)', 'down', 'bridge', 'echoInject', 1.3),
      row('  the same against postMessage', 'down', 'bridge', 'echo'),
      row(
        '  echo script with the reply as JSON.parse text',
        'down',
        'echoInjectJson',
        'echoInject',
      ),
    ]),
    `  sequential figures: the median of means over blocks of ${BLOCK} calls in a row`,
  ].join('\n');
}

async function main() {
  const unknown = ONLY.filter((p) => !PARTS.includes(p));
  if (unknown.length) throw new Error(`BENCH_ONLY: unknown part ${unknown.join(', ')}`);
  const h = hostsFor(PORT);
  const blankPort = PORT + 1;
  // The baselines' hosts are of the same kind as the app's (the app's own host, its service).
  const blank = hostsFor(blankPort);
  const needsApp = ONLY.includes('start') || ONLY.includes('bridge');
  const servers = [];
  if (needsApp) {
    progress(`building (when stale) the preview for port ${PORT} and the baselines`);
    const appDir = ensureBuilt(PORT);
    const blankDir = ensureBaselines(blankPort);
    servers.push(createPreviewServer({ port: PORT, appDir }));
    await listen(servers[0], PORT);
    servers.push(createPreviewServer({ port: blankPort, appDir: blankDir }));
    await listen(servers[1], blankPort);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  const results = { rounds: ROUNDS, date: new Date().toISOString() };
  const reports = [];
  try {
    if (ONLY.includes('start')) {
      results.start = await runStart({ browser, h, blank, rounds: ROUNDS, progress });
      reports.push(reportStart(results.start));
    }
    if (ONLY.includes('bridge')) {
      results.bridge = await runBridge({
        executable: chromiumPath(),
        args: CHROMIUM_ARGS,
        h,
        blank,
        rounds: ROUNDS,
        progress,
      });
      reports.push(reportBridge(results.bridge));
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
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
