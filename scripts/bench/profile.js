#!/usr/bin/env node
// Where the bridge's time goes: CPU profiles of the app page and of the service page (its own
// process: the frame is cross-site) while the bench's bridge figures run, printed as the top
// functions by self time. The app is exported unminified for this, so that the names are the
// source's. BENCH_PORT as for the bench; PROFILE_TOP sets the length of each list.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright');

const { exportTo } = require('../../preview/build');
const { createPreviewServer, hostsFor } = require('../../preview/server');
const { chromiumPath, CHROMIUM_ARGS } = require('../chromium');
const { installEcho, openBridgePage, preparePick, BIG_BYTES, SEQUENTIAL } = require('./bridge');
const { consentState, PHONE } = require('./start');

const ROOT = path.resolve(__dirname, '../..');
const PORT = Number(process.env.BENCH_PORT) || 8098;
const TOP = Number(process.env.PROFILE_TOP) || 15;

function exportUnminified(port) {
  const dir = path.join(ROOT, 'dist', `profile-${port}`);
  console.log(`profile: exporting the app unminified to ${path.relative(ROOT, dir)} …`);
  exportTo(dir, port, ['--no-minify']);
  return dir;
}

/** Self time per function (name, file, line), in ms, largest first. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const file = f.url ? f.url.replace(/^.*\//, '') : '';
    const key = `${f.functionName || '(anonymous)'}  ${file}${file ? `:${f.lineNumber + 1}` : ''}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return { total, top: [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP) };
}

function print(title, profile) {
  const { total, top } = selfTimes(profile);
  console.log(`\n${title} (${total.toFixed(0)} ms sampled):`);
  for (const [key, t] of top)
    console.log(
      `  ${t.toFixed(1).padStart(8)} ms  ${((100 * t) / total).toFixed(1).padStart(5)} %  ${key}`,
    );
}

async function profiled(sessions, run) {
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const h = hostsFor(PORT);
    const storageState = await consentState(browser, h);
    const context = await browser.newContext({ viewport: PHONE, storageState });
    await context.addInitScript(installEcho);
    const { page, frame } = await openBridgePage(context, h);
    const sessions = [await context.newCDPSession(page), await context.newCDPSession(frame)];
    const parts = [
      [
        `${SEQUENTIAL} sequential canUseApi`,
        () => frame.evaluate((n) => window.__bench.sequential('bridge', n), SEQUENTIAL),
      ],
      [
        `${SEQUENTIAL} sequential clean echoes`,
        () => frame.evaluate((n) => window.__bench.sequential('echo', n), SEQUENTIAL),
      ],
      [
        '1,000 concurrent canUseApi, 5 times',
        async () => {
          for (let i = 0; i < 5; i++)
            await frame.evaluate(() => window.__bench.concurrent('bridge', 1000));
        },
      ],
      [
        '5 MB page → app, 5 calls',
        async () => {
          for (let i = 0; i < 5; i++)
            await frame.evaluate((n) => window.__bench.up('bridge', n), BIG_BYTES);
        },
      ],
      [
        '5 MB app → page, 5 picks',
        async () => {
          await preparePick(page);
          for (let i = 0; i < 5; i++) {
            await page.evaluate(() =>
              window.previewDevice.pick({ name: 'big.jpg', base64: window.__benchPick }),
            );
            await frame.evaluate(() => window.__bench.down('bridge'));
          }
        },
      ],
    ];
    for (const [name, run] of parts) {
      const [app, web] = await profiled(sessions, run);
      print(`${name}: the app page`, app);
      print(`${name}: the service page`, web);
      fs.writeFileSync(
        path.join(ROOT, 'dist', `profile-${name.replace(/\W+/g, '-')}.cpuprofile`),
        JSON.stringify(app),
      );
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
