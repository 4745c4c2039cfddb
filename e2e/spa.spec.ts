// The demo's single-page section, a client as the service's web team writes them, run in the
// preview as on the phone: client-side routes, hash links, back across routes and origins.
import { expect, test, type Page } from '@playwright/test';

import {
  consoleLines,
  currentPage,
  OTHER,
  openHome,
  pressBack,
  SERVICE,
  settled,
  webView,
} from './app';

/**
 * Waits for the #bridge line as well as the title. That line pairs the current route with a bridge
 * reply, so "home: [true]" shows that the router has run and that the bridge answers before a test
 * goes on.
 */
async function openSpa(page: Page) {
  await openHome(page);
  await currentPage(page).locator('#link-spa').click();
  await expect(currentPage(page).locator('#view-title')).toHaveText('会员中心');
  await expect(currentPage(page).locator('#bridge')).toHaveText('home: [true]');
}

test.describe('a single-page web app', () => {
  test('routes, hash links and back stay in one document with a working bridge', async ({
    page,
  }) => {
    await openSpa(page);
    const spa = currentPage(page);
    // The router's replaceState at start-up is not a load: the document stays, with what it holds.
    await spa.locator('body').evaluate(() => Object.assign(window, { kept: true }));
    await page.waitForTimeout(600); // no new document comes
    const kept = () => spa.locator('body').evaluate(() => 'kept' in window);
    expect(await kept()).toBe(true);
    await expect(webView(page)).toHaveAttribute('src', `${SERVICE}/ai/?ref=dandi_app`);

    await spa.locator('#spa-orders').click();
    await expect(spa.locator('#bridge')).toHaveText('orders: [true]');
    await spa.locator('#spa-pets').click();
    await expect(spa.locator('#bridge')).toHaveText('pets: [true]');
    await spa.locator('#spa-replace').click();
    await expect(spa.locator('#bridge')).toHaveText('coupons: [true]');
    await spa.locator('#spa-hash').click();
    await expect(spa.locator('#hash')).toHaveText('#reviews');
    await expect(page.getByTestId('page-loading')).toHaveCount(0);

    // Back walks the routes: the hash, then orders (pets was replaced), then home.
    await pressBack(page);
    await expect(spa.locator('#hash')).toHaveText('');
    await expect(spa.locator('#view-title')).toHaveText('优惠券');
    await pressBack(page);
    await expect(spa.locator('#bridge')).toHaveText('orders: [true]');
    await pressBack(page);
    await expect(spa.locator('#bridge')).toHaveText('home: [true]');
    expect(await kept()).toBe(true);

    // Then out of the app's routes, back to the page before it, and no further.
    await pressBack(page);
    await expect(currentPage(page).locator('h1')).toHaveText('Vellomar 宠物商城');
    await pressBack(page);
    await expect(page.getByTestId('toast')).toContainText('再按一次退出Pelvanto');
  });

  test('back returns across origins: the test origin, an outside page kept in place', async ({
    page,
  }) => {
    await openSpa(page);
    await currentPage(page).locator('#spa-test-origin').click();
    await expect(currentPage(page).locator('h1')).toHaveText('附近门店');
    await pressBack(page);
    await expect(currentPage(page).locator('#bridge')).toHaveText('home: [true]');

    await currentPage(page).locator('#spa-other-kept').click();
    await expect(currentPage(page).locator('h1')).toHaveText('Second page');
    await expect(webView(page)).toHaveCount(1);
    await pressBack(page);
    await expect(currentPage(page).locator('#bridge')).toHaveText('home: [true]');
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('an intent link without its app: nothing, or its web fallback in the window', async ({
    page,
  }) => {
    await openSpa(page);
    await currentPage(page).locator('#spa-intent').click();
    await expect.poll(() => consoleLines(page)).toContain('@@@ try launch: zxing://scan/');
    await page.waitForTimeout(500); // and no error follows the failed launch
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    await expect(currentPage(page).locator('#view-title')).toHaveText('会员中心');

    await currentPage(page).locator('#spa-intent-fallback').click();
    await expect(currentPage(page).locator('h1')).toHaveText('附近门店');
    await expect(webView(page)).toHaveCount(1);
  });

  test('a link that cannot load leaves the page its bridge and its history', async ({ page }) => {
    await openSpa(page);
    await currentPage(page).locator('#spa-orders').click();
    await currentPage(page).locator('#spa-unknown').click();
    await expect(page.getByTestId('error-view')).toContainText('net::ERR_UNKNOWN_URL_SCHEME');
    const reply = await currentPage(page)
      .locator('body')
      .evaluate(() => window._vmaSDK!('canUseApi', 'canUseApi'));
    expect(reply).toEqual([true]);
    await pressBack(page);
    await expect(currentPage(page).locator('#view-title')).toHaveText('会员中心');
    await expect(currentPage(page).locator('#bridge')).toHaveText('home: [true]');
  });

  test('about:blank is a blank page, and back leaves it', async ({ page }) => {
    await openSpa(page);
    await currentPage(page).locator('#spa-blank').click();
    await expect(currentPage(page).locator('#view-title')).toHaveCount(0);
    await page.waitForTimeout(800); // no error comes
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    await pressBack(page);
    await expect(currentPage(page).locator('#bridge')).toHaveText('home: [true]');
  });
});

test.describe('new windows', () => {
  test('window.open needs a tap', async ({ page }) => {
    await openHome(page);
    // This page opens a window as it starts, with no tap to stand on.
    await currentPage(page).locator('#link-spa-popup').click();
    await expect(currentPage(page).locator('#bridge')).toHaveText('home: [true]');
    await page.waitForTimeout(500); // no window opens
    await expect(webView(page)).toHaveCount(1);

    await currentPage(page).locator('#spa-open').click();
    await expect(webView(page)).toHaveCount(2);
    await settled(page);
    await expect(webView(page).last()).toHaveAttribute('src', `${OTHER}/page2/`);
    await pressBack(page);
    await expect(webView(page)).toHaveCount(1);
  });

  test('no link ever opens a browser tab', async ({ page, context }) => {
    await openHome(page);
    await currentPage(page).locator('#link-blank').click({ button: 'middle' });
    await currentPage(page)
      .locator('#link-blank')
      .click({ modifiers: ['Control'] });
    await page.waitForTimeout(500); // no tab opens
    expect(context.pages()).toHaveLength(1);
  });
});

test('a slow page shows the loading overlay while its server has not answered', async ({
  page,
}) => {
  // The page's server answers only once the overlay has been seen.
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  await page.route(
    (url) => url.pathname === '/map/' && url.searchParams.has('slow'),
    async (route) => {
      await answered;
      await route.continue();
    },
  );
  await openHome(page);
  // The home page's own load is over: its last probe has read the page (one per progress step).
  await expect
    .poll(
      async () =>
        (await consoleLines(page)).filter((l) => l.startsWith('@@@ body.innerText.length')).length,
    )
    .toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  await currentPage(page)
    .locator('body')
    .evaluate(() => {
      location.href = '/map/?slow=1';
    });
  // The overlay comes after the window's 1 s delay.
  await expect(page.getByTestId('page-loading')).toBeVisible();
  answer();
  await expect(currentPage(page).locator('h1')).toHaveText('附近门店');
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
});

test.describe('reloading the page', () => {
  test('reloads the web view at its route; the app, its windows and the history stay', async ({
    page,
  }) => {
    await openSpa(page);
    const spa = currentPage(page);
    await spa.locator('#spa-orders').click();
    await expect(spa.locator('#bridge')).toHaveText('orders: [true]');
    const route = await spa.locator('body').evaluate(() => location.href);
    await page.evaluate(() => Object.assign(window, { appKept: true }));
    const mark = () => spa.locator('body').evaluate(() => Object.assign(window, { kept: true }));
    // A look while the old document goes away finds no document: not an answer yet.
    const kept = () =>
      spa
        .locator('body')
        .evaluate(() => 'kept' in window)
        .catch(() => null);

    for (const reload of [
      () =>
        page.evaluate(() =>
          (
            window as unknown as { previewDevice: { reloadPage(): boolean } }
          ).previewDevice.reloadPage(),
        ),
      () => page.getByRole('button', { name: '刷新页面' }).click(),
    ]) {
      await mark();
      await reload();
      // A new document at the same route, with its bridge; the app itself was not restarted.
      await expect.poll(kept).toBe(false);
      await expect(spa.locator('#bridge')).toHaveText('orders: [true]');
      expect(await spa.locator('body').evaluate(() => location.href)).toBe(route);
      expect(await page.evaluate(() => 'appKept' in window)).toBe(true);
      await expect(webView(page)).toHaveCount(1);
    }
    // The reload took no history entry: back goes to the route before.
    await pressBack(page);
    await expect(spa.locator('#bridge')).toHaveText('home: [true]');
  });
});
