import { expect, test, type Page } from '@playwright/test';

import { openApp, openHome, pressBack, settled } from './app';

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not on screen`);
  return b;
}

test.describe('system bars and the toast', () => {
  for (const [query, navBar] of [
    ['', 48],
    ['nav=gesture', 24],
  ] as const) {
    test(`the toast sits above a ${navBar} dp navigation bar (${query || 'default'})`, async ({
      page,
    }) => {
      await openHome(page, query);
      const bar = await box(page, 'navigation-bar');
      expect(bar.height).toBe(navBar);

      await pressBack(page); // the exit hint
      await expect(page.getByTestId('toast')).toContainText('再按一次退出Pelvanto');
      await page.waitForTimeout(400); // the slide-in is over
      const toast = await box(page, 'toast-bar');
      expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
      expect(
        await page.getByTestId('toast-bar').evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('1');
    });
  }
});

test.describe('privacy screen', () => {
  test('is named by its app bar, which shows no title', async ({ page }) => {
    await openApp(page);
    const bar = page.getByRole('heading', { name: '隐私政策', exact: true });
    await expect(bar).toHaveCount(1);
    expect(await bar.innerText()).toBe('');
    expect((await bar.boundingBox())?.height).toBe(24); // only the band behind the status bar
  });

  test('the loading image keeps its own aspect ratio', async ({ page }) => {
    await openApp(page);
    // Hold the legal page back so that the loading overlay stays up.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/privacy', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('《隐私政策》').first().click();
    const image = page.getByTestId('page-loading-image');
    await expect(image).toBeVisible();
    // Measured at rest: while the window slides in, its box is a fraction off.
    await settled(page);
    const b = (await image.boundingBox())!;
    expect([b.width, b.height]).toEqual([108, 54]);
    release();
  });
});
