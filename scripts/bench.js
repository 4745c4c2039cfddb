#!/usr/bin/env node
// npm run bench: what the app and its web container cost, measured in the preview in Chromium.
// Prints medians over several rounds. Not a test: nothing here passes or fails.
const { chromium } = require('playwright');

const { ensureBuilt } = require('../preview/build');
const { createPreviewServer, hostsFor } = require('../preview/server');
const { chromiumPath, CHROMIUM_ARGS } = require('./chromium');

const PORT = Number(process.env.BENCH_PORT) || 8098;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;

/** Resolves, measured in the app page, once a condition holds at a painted frame. */
function atPaint(page, condition) {
  return page
    .waitForFunction(
      (source) => (new Function(`return (${source})`)() ? performance.now() : false),
      condition.toString(),
      { polling: 'raf', timeout: 30_000 },
    )
    .then((h) => h.jsonValue());
}

/** Bridge calls against a raw postMessage echo over the same page-to-app path. */
async function benchBridge(page, h) {
  let frame;
  for (let i = 0; i < 100 && !frame; i++) {
    frame = page.frames().find((f) => f.url().startsWith(`http://${h.production}/ai/`));
    if (!frame) await page.waitForTimeout(100);
  }
  if (!frame) throw new Error('the home page did not load');
  await frame.waitForFunction(() => typeof window._vmaSDK === 'function');
  // The raw path: the app page answers a page's message with the same message.
  await page.evaluate(() =>
    window.addEventListener('message', (e) => {
      if (e.data && e.data.__benchEcho) e.source.postMessage(e.data, e.origin);
    }),
  );
  return frame.evaluate(async () => {
    const med = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const appOrigin = document.referrer ? new URL(document.referrer).origin : '*';
    let seq = 0;
    const waiting = new Map();
    window.addEventListener('message', (e) => {
      const done = e.data && waiting.get(e.data.__benchEcho);
      if (done) {
        waiting.delete(e.data.__benchEcho);
        done(e.data);
      }
    });
    const echo = (data) =>
      new Promise((resolve) => {
        const id = ++seq;
        waiting.set(id, resolve);
        parent.postMessage({ __benchEcho: id, data }, appOrigin);
      });
    const time = async (f) => {
      const t = performance.now();
      await f();
      return performance.now() - t;
    };
    const n = 10000;
    const calls = [];
    const echoes = [];
    for (let i = 0; i < n; i++) {
      calls.push(await time(() => window._vmaSDK('canUseApi', 'canUseApi')));
      echoes.push(await time(() => echo('canUseApi')));
    }
    const rounds = 5;
    const conc = [];
    const concEcho = [];
    const big = [];
    const bigEcho = [];
    const text = 'x'.repeat(5 * 1024 * 1024);
    for (let i = 0; i < rounds; i++) {
      conc.push(
        await time(() =>
          Promise.all(Array.from({ length: 1000 }, () => window._vmaSDK('canUseApi', 'canUseApi'))),
        ),
      );
      concEcho.push(
        await time(() => Promise.all(Array.from({ length: 1000 }, () => echo('canUseApi')))),
      );
      big.push(await time(() => window._vmaSDK('benchNoHandler', text)));
      bigEcho.push(await time(() => echo(text)));
    }
    return {
      n,
      call: med(calls),
      echo: med(echoes),
      concurrent: med(conc),
      concurrentEcho: med(concEcho),
      big: med(big),
      bigEcho: med(bigEcho),
    };
  });
}

async function main() {
  const h = hostsFor(PORT);
  const appDir = ensureBuilt(PORT);
  const server = createPreviewServer({ port: PORT, appDir });
  await new Promise((r) => server.listen(PORT, '127.0.0.1', r));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const results = { boot: [], home: [], plain: [] };
  let bridge = null;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
      const page = await context.newPage();

      // Boot: from the page's start to the app's first screen painted (the notice, first launch).
      await page.goto(`http://${h.app}/?fresh=1`, { waitUntil: 'commit' });
      results.boot.push(await atPaint(page, () => document.body.innerText.includes('同意并继续')));
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.waitForSelector('iframe[data-testid="web-engine"]');

      // Home: a start with consent stored, to the home page's content shown with the overlays gone.
      await page.goto(`http://${h.app}/`, { waitUntil: 'commit' });
      results.home.push(
        await atPaint(
          page,
          () =>
            !!document.querySelector('iframe[data-testid="web-engine"]') &&
            !document.querySelector('[data-testid="page-loading"]') &&
            !document.querySelector('[data-testid="splash"]') &&
            window.previewDevice.console.some((l) => l.startsWith('@@@ body.innerText.length')),
        ),
      );

      if (round === 0) bridge = await benchBridge(page, h);

      // The same demo page in a plain tab.
      const plain = await context.newPage();
      await plain.goto(`http://${h.production}/ai/?ref=dandi_app`, { waitUntil: 'load' });
      results.plain.push(
        await plain.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }

  const boot = median(results.boot);
  const home = median(results.home);
  const plain = median(results.plain);
  console.log(`Pelvanto preview benchmark: ${ROUNDS} rounds, medians`);
  console.log(`  app boot (page start → first screen painted):      ${ms(boot)}`);
  console.log(`  home shown (page start → content, overlays gone):  ${ms(home)}`);
  console.log(`  demo page in a plain tab (load event):             ${ms(plain)}`);
  console.log(
    `  web container ratio home / (boot + plain):         ${(home / (boot + plain)).toFixed(2)}`,
  );
  if (bridge) {
    const r = (a, b) => (a / b).toFixed(2);
    console.log('Bridge, from a service page (medians):');
    console.log(
      `  canUseApi round trip, ${bridge.n} sequential:        ${ms(bridge.call)}   raw echo ${ms(bridge.echo)}   ratio ${r(bridge.call, bridge.echo)}`,
    );
    console.log(
      `  1,000 concurrent canUseApi calls, all settled:    ${ms(bridge.concurrent)}   raw echo ${ms(bridge.concurrentEcho)}   ratio ${r(bridge.concurrent, bridge.concurrentEcho)}`,
    );
    console.log(
      `  5 MB text through the bridge (a call's argument): ${ms(bridge.big)}   raw echo ${ms(bridge.bigEcho)}   ratio ${r(bridge.big, bridge.bigEcho)}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
