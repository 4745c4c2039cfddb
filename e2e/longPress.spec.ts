// The image long-press menu in the preview: a press held on an image of a service page.
import { expect, test, type Page } from '@playwright/test';

import { consoleLines, currentPage, events, openHome, SERVICE } from './app';

// A photo, as the service's pages show them (a vector image is nothing WeChat can take).
const PHOTO = `${SERVICE}/images/dog.jpg`;
const ACTIONS = ['保存图片', '分享到微信', '分享到朋友圈', '取消'];

/** Holds the mouse on the home page's photo until the menu rises. */
async function holdOnPhoto(page: Page): Promise<void> {
  const photo = currentPage(page).locator('#pet-of-the-day');
  await photo.scrollIntoViewIfNeeded();
  await expect(photo).toBeVisible();
  const box = (await photo.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('action-sheet')).toBeVisible();
  await page.mouse.up();
}

/**
 * Buttons without text are dropped, since matching against ACTIONS demands the same count and
 * order.
 */
const sheetButtons = (page: Page) =>
  page.getByTestId('action-sheet').getByRole('button').filter({ hasNotText: /^$/ });

test.describe('the image long-press menu', () => {
  test('offers four actions; the save closes the menu and the toast follows', async ({ page }) => {
    await openHome(page);
    await holdOnPhoto(page);
    await expect.poll(() => consoleLines(page)).toContain(`@@@ 长按图片 ${PHOTO}`);
    await expect(sheetButtons(page)).toHaveText(ACTIONS);
    await page.getByRole('button', { name: '保存图片' }).click();
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText(/已保存\s*图片已保存到手机相册/);
    const seen = await events(page);
    expect(seen.filter((e) => e.type === 'imageDownloaded').map((e) => e.url)).toEqual([PHOTO]);
  });

  test('shares to Moments through WeChat with no toast; "取消" does nothing', async ({ page }) => {
    await openHome(page, 'wechat=1');
    await holdOnPhoto(page);
    await page.getByRole('button', { name: '分享到朋友圈' }).click();
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await expect
      .poll(async () => (await events(page)).filter((e) => e.type === 'wechatShare'))
      .toEqual([expect.objectContaining({ message: 'image', scene: 'timeline' })]);
    expect((await events(page)).filter((e) => e.type === 'toast')).toEqual([]);

    const before = (await events(page)).length;
    await holdOnPhoto(page);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await page.waitForTimeout(300); // nothing follows the cancel
    expect((await events(page)).length).toBe(before);
  });
});
