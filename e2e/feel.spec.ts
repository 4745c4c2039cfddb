// What the preview shows of the phone beyond the pages: windows slide in, buttons show no ring.
import { expect, test } from '@playwright/test';

import { currentPage, openApp, openHome, webView } from './app';

test('a pushed window slides in from the right', async ({ page }) => {
  await openHome(page);
  await expect(currentPage(page).locator('#link-other')).toBeVisible();
  // The sampling is started but not awaited, so it is already running when the click below pushes
  // the window. Awaiting it here would hang: the loop ends after 40 samples, and none is taken
  // until a second web view exists.
  const lefts = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const phone = document.querySelector('[data-testid="phone"]')!.getBoundingClientRect();
        const sample = () => {
          const frames = document.querySelectorAll('iframe[data-testid="web-engine"]');
          // The offset is measured from the phone's outer left edge, so a window still to the
          // right of it gives a positive number.
          if (frames.length === 2) seen.push(frames[1].getBoundingClientRect().left - phone.left);
          if (seen.length < 40) requestAnimationFrame(sample);
          else resolve(seen);
        };
        sample();
      }),
  );
  await currentPage(page).locator('#link-other').click();
  const seen = await lefts;
  // One sample beyond 50 pixels is enough; a window that simply appeared in place would stay near
  // its resting offset.
  expect(Math.max(...seen)).toBeGreaterThan(50);
  await expect(webView(page)).toHaveCount(2);
  // And comes to rest on the phone's screen.
  const phoneLeft = await page
    .getByTestId('phone')
    .evaluate((el) => el.getBoundingClientRect().left + el.clientLeft);
  // Polled, because 40 frames may be over before the slide is. The resting place includes
  // clientLeft, the width of the phone's left border, since the web view lies inside that border.
  await expect
    .poll(() =>
      webView(page)
        .last()
        .evaluate((el) => el.getBoundingClientRect().left),
    )
    .toBe(phoneLeft);
});

test('buttons show no focus ring', async ({ page }) => {
  await openApp(page);
  const agree = page.getByRole('button', { name: '同意并继续' });
  // Focus set by script may not count as keyboard focus. Tab away and Shift+Tab back make the
  // browser treat it as such, which is when a default ring would be drawn.
  await agree.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(agree).toBeFocused();
  await expect(agree).toHaveCSS('outline-style', 'none');
});
