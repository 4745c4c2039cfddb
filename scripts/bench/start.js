// Start-up: one home start split into its stages, beside a blank page built the same way and
// the same service page in a plain tab. Every figure is taken in the same cache state: the cold
// set opens a new browser context for each load, the warm set reuses one context per kind after
// a warm-up load. Every round's records are kept, and the headline ratios are taken round by
// round. All loads run in a phone-sized window, where the preview shows no device panel.
const { atPaint, frameOf } = require('./wait');
const { medians, spread } = require('./stats');

const PHONE = { width: 390, height: 844 };

/** Page time (ms since the app page's navigation start) of a moment in a frame's own clock. */
const inPage = (pageOrigin, frameOrigin, t) => frameOrigin + t - pageOrigin;

/** The storage of a phone on which the user has agreed to the privacy notice. */
async function consentState(browser, h) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`http://${h.app}/?fresh=1`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Once the web view has asked for its page, everything the app notes at a first start is
  // stored (the user agent told to the preview server among it), so no home start repeats it.
  await page.waitForFunction(
    () => !!document.querySelector('iframe[data-testid="web-engine"]')?.getAttribute('src'),
  );
  const state = await context.storageState();
  await context.close();
  return state;
}

/** A home start with consent stored, from the app page's start to the home content shown. */
async function homeStart(context, h) {
  const page = await context.newPage();
  const prefix = `http://${h.production}/ai/`;
  // The app page's main thread: how long its tasks ran until home showed (the frame's own
  // parsing, layout and paint among them when the frame shares the page's process).
  const devtools = await context.newCDPSession(page);
  await devtools.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(`http://${h.app}/`, { waitUntil: 'commit' });
  const [pageOrigin, firstScreen, webView, overlaysGone, frameTimes] = await Promise.all([
    page.evaluate(() => performance.timeOrigin),
    atPaint(page, () => !!document.querySelector('[data-testid="webview-window"]')),
    atPaint(page, () => !!document.querySelector('iframe[data-testid="web-engine"]')),
    // The overlays come with the web view's first load; gone means gone after they came.
    atPaint(page, () => !!document.querySelector('[data-testid="splash"]')).then(() =>
      atPaint(
        page,
        () =>
          !document.querySelector('[data-testid="splash"]') &&
          !document.querySelector('[data-testid="page-loading"]'),
      ),
    ),
    frameOf(page, prefix).then(async (frame) => {
      const fcp = await frame.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        null,
        { timeout: 30_000 },
      );
      return frame.evaluate(
        (fcp) => ({ origin: performance.timeOrigin, fcp }),
        await fcp.jsonValue(),
      );
    }),
  ]);
  const { metrics } = await devtools.send('Performance.getMetrics');
  const metric = (name) => 1000 * (metrics.find((m) => m.name === name)?.value ?? NaN);
  await page.close();
  const fcp = inPage(pageOrigin, frameTimes.origin, frameTimes.fcp);
  return {
    firstScreen,
    webView,
    request: inPage(pageOrigin, frameTimes.origin, 0),
    fcp,
    overlaysGone,
    home: Math.max(fcp, overlaysGone),
    appThread: metric('TaskDuration'),
    appThreadLayout: metric('LayoutDuration') + metric('RecalcStyleDuration'),
  };
}

/** The same service page in a plain tab: its first contentful paint and its load event. */
async function plainTab(context, h) {
  const page = await context.newPage();
  await page.goto(`http://${h.production}/ai/?ref=dandi_app`, { waitUntil: 'load' });
  const r = await page.evaluate(async () => {
    const fcp = () => performance.getEntriesByName('first-contentful-paint')[0];
    while (!fcp()) await new Promise((r) => requestAnimationFrame(r));
    return {
      fcp: fcp().startTime,
      load: performance.getEntriesByType('navigation')[0].loadEventEnd,
    };
  });
  await page.close();
  // Shown the way the app shows it: painted, and loaded (the app's overlays wait for the load).
  return { ...r, plain: Math.max(r.fcp, r.load) };
}

/** The blank page's boot: from its start to its one empty screen painted. */
async function blankStart(context, hosts) {
  const page = await context.newPage();
  await page.goto(`http://${hosts.app}/`, { waitUntil: 'commit' });
  const blank = await atPaint(page, () => !!document.querySelector('[data-testid="blank-screen"]'));
  await page.close();
  return { blank };
}

async function runStart({ browser, h, blank, rounds, progress }) {
  progress('start: storing the privacy consent');
  const storageState = await consentState(browser, h);
  const kinds = {
    home: { run: (c) => homeStart(c, h), options: { viewport: PHONE, storageState } },
    plain: { run: (c) => plainTab(c, h), options: { viewport: PHONE } },
    blank: { run: (c) => blankStart(c, blank), options: { viewport: PHONE } },
  };
  const names = Object.keys(kinds);
  const sets = {};
  for (const set of ['cold', 'warm']) {
    const records = Object.fromEntries(names.map((n) => [n, []]));
    const warm = {};
    if (set === 'warm') {
      for (const n of names) {
        warm[n] = await browser.newContext(kinds[n].options);
        await kinds[n].run(warm[n]);
      }
    }
    for (let round = 0; round < rounds; round++) {
      // The order turns each round, so that no kind always follows the same one.
      for (let i = 0; i < names.length; i++) {
        const n = names[(round + i) % names.length];
        const context = warm[n] ?? (await browser.newContext(kinds[n].options));
        records[n].push(await kinds[n].run(context));
        if (!warm[n]) await context.close();
      }
      progress(`start, ${set} set: round ${round + 1}/${rounds}`);
    }
    for (const c of Object.values(warm)) await c.close();
    // The headline ratios round by round: a median of ratios, with its spread, beside the
    // ratio of the medians.
    const home = records.home.map((r, i) => r.home / (r.firstScreen + records.plain[i].plain));
    const boot = records.home.map((r, i) => r.firstScreen / records.blank[i].blank);
    const withBlank = records.home.map(
      (r, i) => r.home / (records.blank[i].blank + records.plain[i].plain),
    );
    sets[set] = {
      ...Object.fromEntries(names.map((n) => [n, medians(records[n])])),
      ratios: { home: spread(home), boot: spread(boot), withBlank: spread(withBlank) },
      records,
    };
  }
  return sets;
}

module.exports = { runStart, PHONE, consentState };
