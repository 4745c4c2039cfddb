import { expect, test } from '@playwright/test';

import {
  consoleLines,
  currentPage,
  events,
  HOME_URL,
  openApp,
  openHome,
  pressBack,
  webView,
} from './app';

test.describe('first launch', () => {
  test('shows the privacy notice, and refusing exits with 0', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Vellomar服务使用须知')).toBeVisible();
    expect(await consoleLines(page)).toContain('@@@ 未同意隐私政策，跳转到隐私政策页面');
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(page.getByText('退出状态 0')).toBeVisible();
    expect(await events(page)).toEqual([{ type: 'exit', status: 0 }]);

    // Started again: still not agreed, so the notice again.
    await page.getByRole('button', { name: '重新启动' }).click();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('agreeing opens the home page, and a restart goes straight there', async ({ page }) => {
    await openHome(page);
    await expect(webView(page)).toHaveAttribute('src', HOME_URL);
    await expect(currentPage(page).getByText('Vellomar 宠物商城')).toBeVisible();
    expect(await consoleLines(page)).toContain('@@@ 同意隐私政策，初始化完成');

    await pressBack(page); // the exit hint, not the notice
    await expect(page.getByTestId('toast')).toContainText('再按一次退出Pelvanto');
    await expect(page.getByText('Vellomar服务使用须知')).toHaveCount(0);

    await page.reload();
    await expect(currentPage(page).getByText('Vellomar 宠物商城')).toBeVisible();
    expect(await consoleLines(page)).toContain('@@@ 已同意隐私政策，初始化第三方库');
  });

  test('the legal links open their pages in a window with the app bar', async ({ page }) => {
    await openApp(page);
    await page.getByText('《隐私政策》').last().click();
    // The window starts with the link's text, then takes the page's title without the brand.
    await expect(page.getByTestId('app-bar').last()).toContainText('隐私政策');
    await expect(currentPage(page).locator('h1')).toHaveText('隐私政策');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(webView(page)).toHaveCount(0);
    await page.getByText('《用户协议》').first().click();
    await expect(currentPage(page).locator('h1')).toHaveText('用户协议');
  });
});

test.describe('loading visuals', () => {
  test('the splash covers the first load, then the page shows on white', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '同意并继续' }).click();
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(page.getByTestId('page-loading')).toBeVisible();
    // The probe finds content: the overlays go at the next turn after it.
    await expect(splash).toHaveCount(0, { timeout: 3000 });
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
    const backdrop = await page
      .getByTestId('webview-window')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(backdrop).toBe('rgb(255, 255, 255)');
  });
});
