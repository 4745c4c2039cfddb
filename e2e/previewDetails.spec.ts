// The preview as the app team uses it every day: the device panel on any window, and the photo
// viewer driven from the keyboard right after a page opened it.
import { expect, test, type Page } from '@playwright/test';

import { currentPage, openApp, openHome } from './app';

const viewer = (page: Page) => page.getByTestId('photo-viewer');
const label = (page: Page) => page.getByTestId('photo-label');

/** Opens the viewer from the gallery page's second thumbnail: the focus is in the page. */
async function openFromPage(page: Page): Promise<{ x: number; y: number }> {
  await openHome(page);
  await currentPage(page).locator('#link-gallery').click();
  await expect(currentPage(page).locator('#album img')).toHaveCount(6);
  await currentPage(page).locator('#album img').nth(1).click();
  await expect(viewer(page)).toHaveCount(1);
  await expect(currentPage(page).locator('#viewer-reply')).toHaveText('[true]');
  await expect(label(page)).toHaveText('2 / 6');
  // Until it has slid in over the whole screen, a pointer aimed at it lands on the page below.
  const screenTop = await page.evaluate(() => {
    const phone = document.querySelector('[data-testid="phone"]')!;
    return phone.getBoundingClientRect().top + phone.clientTop;
  });
  await expect.poll(async () => (await viewer(page).boundingBox())!.y).toBeCloseTo(screenTop, 0);
  const box = (await viewer(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the photo viewer opened from a page', () => {
  test('takes the keys at once: arrows page, Escape closes', async ({ page }) => {
    await openFromPage(page);
    await page.keyboard.press('ArrowRight');
    await expect(label(page)).toHaveText('3 / 6');
    await page.keyboard.press('ArrowLeft');
    await expect(label(page)).toHaveText('2 / 6');
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
  });

  test('a press that moves past the touch slop is no tap; one that stays within it is', async ({
    page,
  }) => {
    const centre = await openFromPage(page);
    // 9 px sideways, slowly: too far for a tap, too little to page.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let i = 1; i <= 9; i++) await page.mouse.move(centre.x + i, centre.y);
    await page.mouse.up();
    // The gallery waits out a double tap before a tap counts: past it, the viewer is still there.
    await expect(label(page)).toHaveText('2 / 6');
    await page.waitForTimeout(600);
    await expect(viewer(page)).toHaveCount(1);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 3, centre.y);
    await page.mouse.up();
    await expect(viewer(page)).toHaveCount(0);
  });
});

test.describe('the device panel', () => {
  test('on a phone-sized window opens from its toggle and closes again', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    await expect(page.getByTestId('device-panel')).toHaveCount(0);
    await page.getByTestId('panel-toggle').click();
    const panel = page.getByTestId('device-panel');
    await expect(panel).toBeVisible();
    await panel.getByRole('tab', { name: '页面' }).click();
    await expect(panel.getByRole('tab', { name: '页面' })).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('panel-close').click();
    await expect(panel).toHaveCount(0);
  });

  test('at 1280×900 scrolls as a whole, its lists keeping their height', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openApp(page);
    const panel = page.getByTestId('device-panel');
    await expect(panel).toBeVisible();
    const empty = page.getByTestId('gallery').getByText('相册为空');
    await empty.scrollIntoViewIfNeeded();
    // The whole line shows, not a cut one.
    await expect
      .poll(async () => {
        const text = (await empty.boundingBox())!;
        const list = (await page.getByTestId('gallery').boundingBox())!;
        return list.height >= text.height && text.height >= 12;
      })
      .toBe(true);
    const events = page.getByTestId('event-log');
    await events.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await events.boundingBox())!.height).toBeGreaterThan(60);
    // Within the window: the panel itself scrolls, the page does not grow.
    const box = (await panel.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(900);
  });
});
