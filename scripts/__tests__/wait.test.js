/* global describe, test, expect, beforeAll, afterAll */
const { chromium } = require('playwright');

const { chromiumPath, CHROMIUM_ARGS } = require('../chromium');
const { atPaint } = require('../bench/wait');

let browser;
let page;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>wait</title><p>one</p>');
  // Chromium's start has taken over 30 s on a machine loaded far past its cores.
}, 180_000);
afterAll(() => browser?.close());

describe('atPaint', () => {
  test('a condition that never holds times out, and not sooner', async () => {
    const t = Date.now();
    await expect(atPaint(page, () => false, null, { timeout: 400 })).rejects.toThrow(/Timeout/);
    // The 10 ms below the timeout allow for rounding between the two clocks.
    expect(Date.now() - t).toBeGreaterThanOrEqual(390);
  });

  test('a condition that holds after 300 ms resolves at the first frame after, on the page clock', async () => {
    const start = await page.evaluate(() => {
      window.ready = false;
      window.paints = [];
      const tick = () => {
        window.paints.push(performance.now());
        if (window.paints.length < 10_000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      setTimeout(() => {
        window.readyAt = performance.now();
        window.ready = true;
      }, 300);
      return performance.now();
    });
    const at = await atPaint(page, () => window.ready === true);
    // The page's own frames: the wait answers in the first one that could see the condition,
    // not in a later one, however long a loaded machine makes each frame.
    await page.waitForFunction(() => window.paints.filter((t) => t > window.readyAt).length >= 2);
    const { readyAt, paints } = await page.evaluate(() => ({
      readyAt: window.readyAt,
      paints: window.paints,
    }));
    expect(readyAt - start).toBeGreaterThanOrEqual(300);
    expect(at).toBeGreaterThanOrEqual(readyAt);
    expect(at).toBeLessThan(paints.filter((t) => t > readyAt)[1]);
  });

  // The page has one paragraph. A lost argument would leave n undefined and the comparison false,
  // so the first case would still time out; only the second, which must resolve, shows that n
  // arrived.
  test('the argument reaches the condition', async () => {
    await expect(
      atPaint(page, (n) => document.querySelectorAll('p').length >= n, 2, { timeout: 300 }),
    ).rejects.toThrow(/Timeout/);
    await expect(
      atPaint(page, (n) => document.querySelectorAll('p').length >= n, 1),
    ).resolves.toEqual(expect.any(Number));
  });
});
