#!/usr/bin/env node
// Where the bridge's time goes: CPU profiles of the app page and of the service page (one profile
// when the frame runs in the app page's process) while the bench's bridge figures run, printed
// as the top functions by self time and by time with their callees. The app is exported unminified for
// this, so that the names are the source's. The pages are driven as in the bench, over the
// DevTools pipe without console lines. BENCH_PORT as for the bench; PROFILE_TOP sets the length
// of each list.
const fs = require('node:fs');
const path = require('node:path');

const { exportTo } = require('../../previewServer/build');
const { hostsFor } = require('../../previewServer/hosts');
const { createPreviewServer } = require('../../previewServer/server');
const { chromiumPath, CHROMIUM_ARGS } = require('../chromium');
const { openAppSide, BIG_BYTES, CONCURRENT, SEQUENTIAL } = require('./bridge');
const { launch } = require('./cdp');

const ROOT = path.resolve(__dirname, '../..');
const { app: PORT } = require('./ports').benchPorts(process.env);
const TOP = Number(process.env.PROFILE_TOP) || 15;

function exportUnminified(port) {
  const dir = path.join(ROOT, 'dist', `profile-${port}`);
  console.log(`profile: exporting the app unminified to ${path.relative(ROOT, dir)} …`);
  exportTo(dir, port, ['--no-minify']);
  return dir;
}

const keyOf = (f) => {
  const file = f.url ? f.url.replace(/^.*\//, '') : '';
  return `${f.functionName || '(anonymous)'}  ${file}${file ? `:${f.lineNumber + 1}` : ''}`;
};

/**
 * Self time and total time (with what it calls) per function (name, file, line), in ms, largest
 * first.
 */
function times(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const inclusive = new Map();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const key = keyOf(byId.get(id).callFrame);
    self.set(key, (self.get(key) ?? 0) + dt);
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const k = keyOf(byId.get(n).callFrame);
      if (seen.has(k) || k.startsWith('(root)')) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + dt);
    }
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const top = (m) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  return { total, self: top(self), inclusive: top(inclusive) };
}

function print(title, profile) {
  const { total, self, inclusive } = times(profile);
  const line = ([key, t]) =>
    `  ${t.toFixed(1).padStart(8)} ms  ${((100 * t) / total).toFixed(1).padStart(5)} %  ${key}`;
  console.log(`\n${title} (${total.toFixed(0)} ms sampled), self time:`);
  for (const e of self) console.log(line(e));
  console.log('  with what they call:');
  for (const e of inclusive) console.log(line(e));
}

async function profiled(all, run) {
  // A frame in the page's own process is profiled with the page: one thread, one profile.
  const sessions = all.filter((s, i) => all.findIndex((t) => t.id === s.id) === i);
  for (const s of sessions) {
    await s.send('Profiler.enable');
    await s.send('Profiler.setSamplingInterval', { interval: 100 });
    await s.send('Profiler.start');
  }
  await run();
  return Promise.all(sessions.map(async (s) => (await s.send('Profiler.stop')).profile));
}

async function main() {
  const appDir = exportUnminified(PORT);
  const server = createPreviewServer({ port: PORT, appDir });
  await new Promise((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const cdp = launch(chromiumPath(), CHROMIUM_ARGS);
  try {
    const { page, frame } = await openAppSide(cdp, hostsFor(PORT));
    const bench = (fn, arg) => frame.evaluate(fn, arg);
    const parts = [
      [
        `${SEQUENTIAL} sequential canUseApi`,
        () => bench((n) => window.__bench.sequential('bridge', n / 100, 100), SEQUENTIAL),
      ],
      [
        `${SEQUENTIAL} sequential echoes writing the line`,
        () => bench((n) => window.__bench.sequential('echoLog', n / 100, 100), SEQUENTIAL),
      ],
      [
        `${CONCURRENT} concurrent canUseApi, 5 times`,
        async () => {
          for (let i = 0; i < 5; i++)
            await bench((n) => window.__bench.concurrent('bridge', n), CONCURRENT);
        },
      ],
      [
        `${CONCURRENT} concurrent batched echoes, 5 times`,
        async () => {
          for (let i = 0; i < 5; i++)
            await bench((n) => window.__bench.concurrent('echoBatch', n), CONCURRENT);
        },
      ],
      [
        '5 MB page → app, 5 calls',
        async () => {
          for (let i = 0; i < 5; i++) await bench((n) => window.__bench.up('bridge', n), BIG_BYTES);
        },
      ],
      [
        '5 MB app → page, 5 picks',
        async () => {
          for (let i = 0; i < 5; i++) {
            await page.evaluate(() =>
              window.previewDevice.pick({ name: 'big.jpg', base64: window.__benchPick }),
            );
            await bench(() => window.__bench.down('bridge'));
          }
        },
      ],
      [
        '5 MB app → page, 5 echoes of the same bytes as data',
        async () => {
          for (let i = 0; i < 5; i++) await bench(() => window.__bench.down('echo'));
        },
      ],
    ];
    for (const [name, run] of parts) {
      const [app, web] = await profiled([page, frame], run);
      if (web) {
        print(`${name}: the app page`, app);
        print(`${name}: the service page`, web);
      } else print(`${name}: the app page and the service page (one process)`, app);
      fs.writeFileSync(
        path.join(ROOT, 'dist', `profile-${name.replace(/\W+/g, '-')}.cpuprofile`),
        JSON.stringify(app),
      );
    }
  } finally {
    await cdp.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
