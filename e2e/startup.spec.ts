import { expect, test, type Page } from '@playwright/test';

import {
  consoleLines,
  currentPage,
  events,
  HOME_URL,
  openApp,
  openHome,
  pressBack,
  settled,
  webView,
} from './app';

test.describe('first launch', () => {
  test('shows the privacy notice, and refusing exits with 0', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Vellomar服务使用须知')).toBeVisible();
    await expect.poll(() => consoleLines(page)).toContain('@@@ 未同意隐私政策，跳转到隐私政策页面');
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(page.getByText('退出状态 0')).toBeVisible();
    await expect.poll(() => events(page)).toEqual([{ type: 'exit', status: 0 }]);

    // Started again: still not agreed, so the notice again.
    await page.getByRole('button', { name: '重新启动' }).click();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('agreeing opens the home page, and a restart goes straight there', async ({ page }) => {
    await openHome(page);
    await expect(webView(page)).toHaveAttribute('src', HOME_URL);
    await expect(currentPage(page).getByText('Vellomar 宠物商城')).toBeVisible();
    await expect.poll(() => consoleLines(page)).toContain('@@@ 同意隐私政策，初始化完成');

    await pressBack(page); // the exit hint, not the notice
    await expect(page.getByTestId('toast')).toContainText('再按一次退出Pelvanto');
    await expect(page.getByText('Vellomar服务使用须知')).toHaveCount(0);

    await page.reload();
    await expect(currentPage(page).getByText('Vellomar 宠物商城')).toBeVisible();
    await expect.poll(() => consoleLines(page)).toContain('@@@ 已同意隐私政策，初始化第三方库');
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
    // The overlays live for a moment only: the app's page notes when each comes and goes, and
    // when the probe reads the loaded page's text.
    await page.evaluate(() => {
      const w = window as unknown as { seen: Record<string, { shown?: number; gone?: number }> };
      w.seen = { splash: {}, 'page-loading': {}, probe: {} };
      const note = () => {
        for (const id of ['splash', 'page-loading']) {
          const on = document.querySelector(`[data-testid="${id}"]`) !== null;
          const s = w.seen[id];
          if (on && s.shown === undefined) s.shown = performance.now();
          if (!on && s.shown !== undefined && s.gone === undefined) s.gone = performance.now();
        }
      };
      new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
      const write = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        const m = /^@@@ body\.innerText\.length (\d+)$/.exec(String(args[0]));
        if (m && Number(m[1]) > 10) w.seen.probe.shown ??= performance.now();
        write(...args);
      };
    });
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
    const seen = await page.evaluate(
      () => (window as unknown as { seen: Record<string, { shown?: number; gone?: number }> }).seen,
    );
    expect(seen.splash.shown).toBeDefined();
    expect(seen['page-loading'].shown).toBeDefined();
    // The probe finds content: the overlays go at the next turn after it, not after the window's
    // one-second delay for a page that shows nothing yet.
    expect(seen.probe.shown).toBeDefined();
    for (const id of ['splash', 'page-loading']) {
      expect(seen[id].gone! - seen.probe.shown!).toBeGreaterThanOrEqual(0);
      expect(seen[id].gone! - seen.probe.shown!).toBeLessThan(1000);
    }
    const backdrop = await page
      .getByTestId('webview-window')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(backdrop).toBe('rgb(255, 255, 255)');
  });
});

test.describe('in a phone-sized window', () => {
  // Below the width that leaves room for the device panel, the phone is the whole window.
  test.use({ viewport: { width: 390, height: 844 } });

  /** The window shows the phone's screen as it is: nothing scrolls the page, both bars in place. */
  async function expectScreenInPlace(page: Page) {
    const scroll = await page.evaluate(() => {
      const s = document.scrollingElement!;
      return { top: s.scrollTop, height: s.scrollHeight, window: innerHeight };
    });
    expect(scroll).toEqual({ top: 0, height: 844, window: 844 });
    const status = (await page.getByText('9:41', { exact: true }).boundingBox())!;
    expect(status.y).toBeGreaterThanOrEqual(0);
    expect(status.y + status.height).toBeLessThanOrEqual(24);
    const nav = (await page.getByTestId('navigation-bar').boundingBox())!;
    expect(nav.y + nav.height).toBe(844);
    return nav;
  }

  test('the privacy notice and the home page fit between the system bars', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Vellomar服务使用须知')).toBeVisible();
    const nav = await expectScreenInPlace(page);
    const notice = (await page.getByTestId('privacy-notice').boundingBox())!;
    const agree = (await page.getByRole('button', { name: '同意并继续' }).boundingBox())!;
    expect(notice.y).toBeGreaterThanOrEqual(24);
    expect(notice.y + notice.height).toBeLessThanOrEqual(agree.y);
    expect(agree.y + agree.height).toBeLessThanOrEqual(nav.y);
    // The notice scrolls inside its own box; the page stays put.
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, 2000);
    await expect
      .poll(() => page.getByTestId('privacy-notice').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    await expectScreenInPlace(page);

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(currentPage(page).getByText('Vellomar 宠物商城')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await settled(page);
    const bar = await expectScreenInPlace(page);
    const view = (await webView(page).boundingBox())!;
    expect([view.x, view.y, view.width, view.y + view.height]).toEqual([0, 24, 390, bar.y]);
  });
});
