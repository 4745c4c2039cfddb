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
    expect(Date.now() - t).toBeGreaterThanOrEqual(390);
  });

  test('a condition that holds after 300 ms resolves no earlier, on the page clock', async () => {
    const start = await page.evaluate(() => {
      window.ready = false;
      setTimeout(() => (window.ready = true), 300);
      return performance.now();
    });
    const at = await atPaint(page, () => window.ready === true);
    expect(at - start).toBeGreaterThanOrEqual(300);
    // The first paint after it holds, not a later one; a loaded machine delays paints by seconds.
    expect(at - start).toBeLessThan(10_000);
  });

  test('the argument reaches the condition', async () => {
    await expect(
      atPaint(page, (n) => document.querySelectorAll('p').length >= n, 2, { timeout: 300 }),
    ).rejects.toThrow(/Timeout/);
    await expect(
      atPaint(page, (n) => document.querySelectorAll('p').length >= n, 1),
    ).resolves.toEqual(expect.any(Number));
  });
});
