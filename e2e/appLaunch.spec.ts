/*
 * Checks what a service page can make the phone open: another app, the store page or a picture.
 * The tests start from homeFrame, with the query naming the link schemes the simulated phone can
 * launch, and most then tap a link added to the page. The outcome is read from the phone's event
 * log, its console lines or what the screen shows.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { consoleLines, currentPage, events, homeFrame, SERVICE, setDevice } from './app';

const ALIPAY = 'com.eg.android.AlipayGphone';
/**
 * Left without its closing "end", so that a caller can add extras such as the fallback before it.
 */
const PAY = `intent://platformapi/startapp?o=1#Intent;scheme=alipays;package=${ALIPAY}`;
/**
 * Encoding keeps the address from breaking up the intent's own syntax: a semicolon in it would end
 * the extra early, and becomes %3B.
 */
const withFallback = (url: string) =>
  `${PAY};S.browser_fallback_url=${encodeURIComponent(url)};end`;

/** Puts a link at the top of the service page, for a click. */
async function addLink(frame: Frame, id: string, href: string): Promise<void> {
  await frame.evaluate(
    ([id, href]) => {
      const a = document.createElement('a');
      a.id = id;
      a.href = href;
      a.textContent = id;
      a.style.cssText = 'display:block;font-size:24px;position:relative;z-index:9';
      document.body.prepend(a);
    },
    [id, href] as const,
  );
}

/**
 * Taps the link until the outcome shows: a tap within a second of the last launch opens nothing
 * (at most one launch a second goes ahead).
 */
async function tapAfterLastLaunch(page: Page, outcome: () => Promise<void>): Promise<void> {
  // Tap and check are retried together, so outcome needs a short timeout of its own; otherwise one
  // ignored tap would use up the time meant for the next.
  await expect(async () => {
    await currentPage(page).locator('#pay').click();
    await outcome();
  }).toPass();
}

const intents = async (page: Page) => (await events(page)).filter((e) => e.type === 'intent');

test.describe('what a page can open', () => {
  test('a tapped intent link opens the app it names and no other', async ({ page }) => {
    const frame = await homeFrame(page, 'schemes=alipays');
    await addLink(frame, 'pay', withFallback(`${SERVICE}/map`));
    await currentPage(page).locator('#pay').click();
    await expect
      .poll(() => intents(page))
      .toEqual([
        {
          type: 'intent',
          action: 'android.intent.action.VIEW',
          flags: 268435456,
          data: 'alipays://platformapi/startapp?o=1',
          arguments: {},
          package: ALIPAY,
        },
      ]);

    // Another wallet registers the scheme: it never gets the link, the fallback loads instead.
    await setDevice(page, { appPackages: { alipays: 'com.other.wallet' } });
    await tapAfterLastLaunch(page, () =>
      expect(currentPage(page).locator('h1')).toHaveText('附近门店', { timeout: 1000 }),
    );
    // Still the one launch from the first tap: the second tap added none.
    expect(await intents(page)).toHaveLength(1);
  });

  test('without the app or a fallback: the store page, else a toast', async ({ page }) => {
    // Only market links can be launched here, so the alipays link falls through to the store page
    // for its package.
    const frame = await homeFrame(page, 'schemes=market');
    await addLink(frame, 'pay', `${PAY};end`);
    await currentPage(page).locator('#pay').click();
    await expect
      .poll(() => intents(page))
      .toEqual([expect.objectContaining({ data: `market://details?id=${ALIPAY}` })]);

    // With market gone too, nothing is left to open and the toast appears.
    await setDevice(page, { launchableSchemes: [] });
    await tapAfterLastLaunch(page, () =>
      expect(page.getByTestId('toast')).toContainText('没有可以打开此链接的应用', {
        timeout: 1000,
      }),
    );
  });

  test('a page opens no app by script without a tap', async ({ page }) => {
    const frame = await homeFrame(page);
    await frame.evaluate(() => {
      location.href = 'weixin://dl/business';
    });
    // Waiting for the refusal first gives the empty list below its meaning: the attempt has been
    // handled by then.
    await expect
      .poll(() => consoleLines(page))
      .toContain('@@@ launch refused (no tap in this window): weixin://dl/business');
    expect(await intents(page)).toEqual([]);
  });

  test('the photo viewer draws no local file', async ({ page }) => {
    const frame = await homeFrame(page);
    const url = 'file:///data/data/com.vellomar.pelvanto/shared_prefs/prefs.xml';
    // The reply of true says only that the viewer opened; the refused picture shows up as its
    // error view.
    expect(await frame.evaluate((u) => window._vmaSDK!('photoViewer', [u]), url)).toEqual([true]);
    await expect(page.getByTestId('photo-error')).toBeVisible();
    await expect(page.locator(`img[src^="file:"]`)).toHaveCount(0);
  });
});
