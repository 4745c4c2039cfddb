/*
 * Checks that the simulated keyboard follows the focus of fields inside the web view and that the
 * web view gives up exactly the keyboard's height while it is up. The first test drives it by
 * clicks on the login page and compares boxes measured before, during and after; the second drives
 * it through previewDevice. Positions are polled because the keyboard and the web view change size
 * over time.
 */
import { expect, test, type Page } from '@playwright/test';

import { homeFrame, settled, webView } from './app';

async function frameBox(page: Page) {
  // The last web view is the topmost window. boundingBox gives null for an element that is not
  // visible, which is reported here instead of failing later on a missing property.
  const b = await webView(page).last().boundingBox();
  if (!b) throw new Error('no web view on screen');
  return b;
}

test.describe('the software keyboard', () => {
  test('slides up when a field takes the focus, and the page ends above it', async ({ page }) => {
    const home = await homeFrame(page);
    await home.evaluate(() => (location.href = '/login/'));
    const login = page.frameLocator('iframe[data-testid="web-engine"]').last();
    await expect(login.locator('#phone')).toBeVisible();
    // The measurements below are compared with this state, so nothing may still be moving when
    // they are taken.
    await settled(page);
    const before = await frameBox(page);
    const navBar = (await page.getByTestId('navigation-bar').boundingBox())!;

    // A checkbox takes no typing: no keyboard.
    await login.locator('#agree').click();
    await expect(page.getByTestId('sim-keyboard')).toHaveCount(0);

    await login.locator('#phone').click();
    const keyboard = page.getByTestId('sim-keyboard');
    await expect(keyboard).toBeVisible();
    // Measured once the slide is over: the keyboard rests on the navigation bar.
    const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
    // Edges may fall on fractions of a pixel, so near allows a difference below 0.5.
    await expect
      .poll(async () => {
        const b = (await keyboard.boundingBox())!;
        return b.height === 260 && near(b.y + b.height, navBar.y);
      })
      .toBe(true);
    const k = (await keyboard.boundingBox())!;
    // Two conditions together: the web view ends where the keyboard begins, and it has lost 260
    // pixels of height. A web view merely pushed up by the keyboard would meet the first but not
    // the second.
    await expect
      .poll(async () => {
        const during = await frameBox(page);
        return near(during.y + during.height, k.y) && near(before.height - during.height, 260);
      })
      .toBe(true);
    // The page's fixed footer shows above the keyboard, as on a phone.
    await expect
      .poll(async () => {
        // boundingBox is relative to the main page even for an element inside an iframe, so the
        // footer can be compared with the keyboard directly.
        const footer = (await login.locator('#footer').boundingBox())!;
        return footer.y + footer.height <= k.y + 0.5;
      })
      .toBe(true);

    // Moving between fields keeps it up; leaving them takes it down.
    await login.locator('#code').click();
    await expect(keyboard).toBeVisible();
    // The header is no field, so the click takes the focus away from #code.
    await login.locator('header').click();
    await expect(page.getByTestId('sim-keyboard')).toHaveCount(0);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, the same tolerance as near.
    await expect.poll(async () => (await frameBox(page)).height).toBeCloseTo(before.height, 0);
  });

  test('previewDevice shows and hides it', async ({ page }) => {
    await homeFrame(page);
    // Shown without any field having the focus, so the keyboard can be worked independently of the
    // page.
    await page.evaluate(() =>
      (
        window as unknown as { previewDevice: { keyboard: { show(): void } } }
      ).previewDevice.keyboard.show(),
    );
    await expect(page.getByTestId('sim-keyboard')).toBeVisible();
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { previewDevice: { keyboard: { shown: boolean } } }).previewDevice
            .keyboard.shown,
      ),
    ).toBe(true);
    await page.evaluate(() =>
      (
        window as unknown as { previewDevice: { keyboard: { hide(): void } } }
      ).previewDevice.keyboard.hide(),
    );
    await expect(page.getByTestId('sim-keyboard')).toHaveCount(0);
  });
});
