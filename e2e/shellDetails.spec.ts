import { expect, test, type Page } from '@playwright/test';

import { SERVICE_SITE } from '../previewServer/hosts';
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
      // Read once the slide-in is over: fully shown, and at rest.
      const toastBar = page.getByTestId('toast-bar');
      await expect.poll(() => toastBar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await expect
        .poll(async () => {
          const toast = await box(page, 'toast-bar');
          return toast.y + toast.height <= bar.y;
        })
        .toBe(true);
    });
  }
});

test.describe('privacy screen', () => {
  test('is named by its app bar, which shows no title', async ({ page }) => {
    await openApp(page);
    const bar = page.getByRole('heading', { name: '隐私政策', exact: true });
    await expect(bar).toHaveCount(1);
    await expect(bar).toHaveText('', { useInnerText: true });
    // Only the band behind the status bar.
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(24);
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
    await expect
      .poll(async () => {
        const b = (await image.boundingBox())!;
        return [b.width, b.height];
      })
      .toEqual([108, 54]);
    release();
  });
});

test.describe('taps while a window moves', () => {
  // Chromium hands a tap on a frame of another site's process to the app's page instead while
  // the frame moves and its process has not caught up (about one tap in three here); a frame of
  // the app's own site shares the app's process, and every tap reaches it, as on the phone.
  test('reach the home page during its window’s zoom', async ({ page }) => {
    await openApp(page);
    const appHost = new URL(page.url()).hostname;
    test.skip(
      !appHost.endsWith(`.${SERVICE_SITE}`),
      'the app page is not on the service pages’ site',
    );
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const frame = page.frames().find((f) => f.url().includes('/ai/'))!;
    await frame.evaluate(() => {
      const w = window as unknown as { downs: number };
      w.downs = 0;
      addEventListener('pointerdown', () => w.downs++, true);
      // Taps only: the links stay where they are.
      addEventListener('click', (e) => e.preventDefault(), true);
    });
    const link = await frame.locator('#link-spa').evaluate((a) => {
      const r = a.getBoundingClientRect();
      return { x: r.x + 20, y: r.y + r.height / 2 };
    });
    const downs = () => frame.evaluate(() => (window as unknown as { downs: number }).downs);
    for (let i = 0; i < 5; i++) {
      // The window zooms in again, as after the consent, and is tapped halfway.
      const at = await page.evaluate(async (inner) => {
        const w = document.querySelector<HTMLElement>('[data-testid="webview-window"]')!;
        const f = document.querySelector('iframe[data-testid="web-engine"]')!;
        const start = performance.now();
        const step = () => {
          const p = Math.min(1, (performance.now() - start) / 600);
          w.style.scale = String(0.85 + 0.15 * p);
          if (p < 1) requestAnimationFrame(step);
        };
        step();
        await new Promise((r) => setTimeout(r, 250));
        const r = f.getBoundingClientRect();
        const s = r.width / f.clientWidth;
        return { x: r.x + inner.x * s, y: r.y + inner.y * s };
      }, link);
      await page.mouse.click(at.x, at.y);
      await expect.poll(downs).toBe(i + 1);
    }
  });
});
