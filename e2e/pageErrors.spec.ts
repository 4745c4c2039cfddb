// The page tab for a web developer: an error of a bundled script is shown at its place in the
// page's own source, read from the script's source map, beside the bundle's place.
import { expect, test } from '@playwright/test';

import { homeFrame } from './app';

test('an error of a bundled script points into the source its map names', async ({ page }) => {
  const frame = await homeFrame(page, 'wechat=0');
  await page.getByRole('tab', { name: '页面' }).click();
  await page.getByRole('button', { name: '清空' }).click();
  await frame.evaluate(() => (location.href = '/sourcemap/'));
  const row = page.getByTestId('page-error').filter({ hasText: '未捕获的错误' });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('page-error-place')).toHaveText(/\/sourcemap\/bundle\.js:1:\d+$/);
  await expect(row.getByTestId('page-error-source')).toHaveText('/sourcemap/src/checkout.ts:12:17');
  // Opened, the row shows the whole stack.
  await row.click();
  await expect(row.getByTestId('page-error-stack')).toContainText('at checkout');
});

test('a failed call of the page-side package that nobody catches shows its function and reason', async ({
  page,
}) => {
  const frame = await homeFrame(page, 'wechat=0');
  await page.getByRole('tab', { name: '页面' }).click();
  await page.getByRole('button', { name: '清空' }).click();
  // An empty address is refused before anything is sent; the page leaves the rejection unhandled.
  await frame.addScriptTag({
    type: 'module',
    content: "import { saveImage } from '/vma-bridge.js'; saveImage('');",
  });
  const row = page.getByTestId('page-error').filter({ hasText: '未处理的拒绝' });
  await expect(row.getByTestId('page-error-bridge')).toHaveText(
    '桥接调用 saveImage 失败：bad-arguments',
  );
  await expect(row).toContainText('saveImage: the image must be a non-empty text');
});
