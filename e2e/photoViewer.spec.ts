// The photo viewer in the preview, opened from the demo web app's gallery page and driven with
// the mouse: drags page and close, clicks close, the wheel and double clicks zoom.
import { expect, test, type Page } from '@playwright/test';

import { HANDLER_NAMES } from '../packages/vma-bridge/src';
import { currentPage, events, homeFrame, openHome, SERVICE, settled } from './app';

declare global {
  interface Window {
    _vmaSDK?: (name: string, ...args: unknown[]) => Promise<unknown>;
  }
}

const PHOTOS = [
  `${SERVICE}/gallery/photos/p1.png`,
  `${SERVICE}/gallery/photos/p2.png`,
  `${SERVICE}/images/dog.jpg`,
  `${SERVICE}/gallery/photos/missing.png`,
  `${SERVICE}/gallery/photos/p3.png`,
  `${SERVICE}/gallery/photos/large.png`,
];

async function galleryPage(page: Page, query = ''): Promise<void> {
  await openHome(page, query);
  await currentPage(page).locator('#link-gallery').click();
  await expect(currentPage(page).locator('#album img')).toHaveCount(6);
  await expect
    .poll(() => page.frames().find((f) => f.url().startsWith(`${SERVICE}/gallery/`)))
    .toBeTruthy();
  const frame = page.frames().find((f) => f.url().startsWith(`${SERVICE}/gallery/`))!;
  await expect.poll(() => frame.evaluate(() => typeof window._vmaSDK)).toBe('function');
  // Right after a navigation Chromium may still aim the pointer at the iframe element rather
  // than into the new document: move over it until the document hears the pointer.
  await frame.evaluate(() => {
    const w = window as unknown as { pointerSeen?: boolean };
    document.addEventListener('pointermove', () => (w.pointerSeen = true), { once: true });
  });
  const box = (await currentPage(page).locator('#album').boundingBox())!;
  let nudge = 0;
  await expect
    .poll(async () => {
      nudge = 1 - nudge;
      await page.mouse.move(box.x + box.width / 2 + nudge, box.y + box.height / 2);
      return frame.evaluate(() => (window as unknown as { pointerSeen?: boolean }).pointerSeen);
    })
    .toBe(true);
}

/** The viewer's closing step: one update of a drag that moves down more than this closes it. */
const CLOSING_DRAG_STEP = 8;

const viewer = (page: Page) => page.getByTestId('photo-viewer');
const label = (page: Page) => page.getByTestId('photo-label');

/** Opens the viewer from a thumbnail and waits until it has slid in over the whole screen. */
async function openAt(page: Page, index: number): Promise<{ x: number; y: number }> {
  await currentPage(page).locator('#album img').nth(index).click();
  await expect(viewer(page)).toHaveCount(1);
  await expect(currentPage(page).locator('#viewer-reply')).toHaveText('[true]');
  // Until then a pointer aimed at the viewer lands on the page below it.
  const screenTop = await page.evaluate(() => {
    const phone = document.querySelector('[data-testid="phone"]')!;
    return phone.getBoundingClientRect().top + phone.clientTop;
  });
  await expect.poll(async () => (await viewer(page).boundingBox())!.y).toBeCloseTo(screenTop, 0);
  const box = (await viewer(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once the app has drawn a frame: the pointer moves sent before it have been handled. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/**
 * A mouse drag from `from` by (dx, dy) in `steps` moves. The viewer reads each update of a drag
 * on its own, and the browser merges the moves of one frame into one: each move gets its own
 * frame, so that every update is one step however busy the machine is.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps: number,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}

const imageWidth = async (page: Page) =>
  (await page.getByTestId('photo-image').boundingBox())!.width;

test.describe('the photo viewer', () => {
  test('opens from the gallery page, pages by drag and keys, and saves the image on screen', async ({
    page,
  }) => {
    await galleryPage(page);
    const centre = await openAt(page, 1);
    await expect(label(page)).toHaveText('2 / 6');
    // The gallery settles on the nearest page: past half its width is the next one, at any speed.
    const width = (await viewer(page).boundingBox())!.width;
    await drag(page, { x: centre.x + width * 0.35, y: centre.y }, -width * 0.7, 0, 12);
    await expect(label(page)).toHaveText('3 / 6');
    await page.keyboard.press('ArrowRight');
    await expect(label(page)).toHaveText('4 / 6');
    // The image that failed to load shows its error on its own page only.
    await expect(page.getByTestId('photo-error')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(label(page)).toHaveText('3 / 6');
    await expect(page.getByTestId('photo-error')).toHaveCount(0);
    await expect(page.getByTestId('photo-image')).toBeVisible();

    // Long press: the sheet's one action saves the image on screen, not the opening one.
    // Held until the sheet rises, however long the press takes to count as long.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await expect(page.getByText('保存图片', { exact: true })).toBeVisible();
    await page.mouse.up();
    await page.getByText('保存图片', { exact: true }).click();
    await expect(page.getByText('保存图片', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText(/已保存\s*图片已保存到手机相册/);
    const seen = await events(page);
    expect(seen.filter((e) => e.type === 'imageDownloaded').map((e) => e.url)).toEqual([PHOTOS[2]]);
    const gallery = await page.evaluate(
      () =>
        (window as unknown as { previewDevice: { state: { gallery: { mediaType: string }[] } } })
          .previewDevice.state.gallery,
    );
    expect(gallery.map((e) => e.mediaType)).toEqual(['image/jpeg']);
    await expect(viewer(page)).toHaveCount(1);
  });

  test('the wheel and a double click zoom; a click and a quick drag down close it, a slow one does not', async ({
    page,
  }) => {
    await galleryPage(page);
    let centre = await openAt(page, 0);
    await expect(page.getByTestId('photo-image')).toBeVisible();
    const fit = await imageWidth(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => imageWidth(page)).toBeGreaterThan(fit * 1.5);
    await page.mouse.wheel(0, 1000);
    await expect.poll(() => imageWidth(page)).toBeCloseTo(fit, 0);
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => imageWidth(page)).toBeGreaterThan(fit * 1.5);
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => imageWidth(page)).toBeCloseTo(fit, 0);

    // Slow: no update moves down more than the closing step, so the viewer stays.
    const slow = CLOSING_DRAG_STEP - 5;
    await drag(page, { x: centre.x, y: centre.y - 150 }, 0, slow * 40, 40);
    await page.waitForTimeout(500); // nothing closes it after the drag either
    await expect(viewer(page)).toHaveCount(1);
    await expect(label(page)).toHaveText('1 / 6');
    // Quick: updates of well over the closing step close it.
    const quick = CLOSING_DRAG_STEP * 2.5;
    await drag(page, { x: centre.x, y: centre.y - 150 }, 0, quick * 10, 10);
    await expect(viewer(page)).toHaveCount(0);

    await settled(page);
    centre = await openAt(page, 5);
    await expect(label(page)).toHaveText('6 / 6');
    await page.mouse.click(centre.x, centre.y);
    await expect(viewer(page)).toHaveCount(0);
    await expect(currentPage(page).locator('#album')).toBeVisible();
  });

  test('every row of the handler table answers a page; photoViewer checks its arguments', async ({
    page,
  }) => {
    await galleryPage(page, 'wechat=1');
    const frame = page.frames().find((f) => f.url().startsWith(`${SERVICE}/gallery/`))!;
    const names = HANDLER_NAMES;
    await expect
      .poll(() =>
        frame.evaluate(
          (n) => Promise.all(n.map((name) => window._vmaSDK!('canUseApi', name))),
          names,
        ),
      )
      .toEqual(names.map(() => [true]));
    const call = (...args: unknown[]) =>
      frame.evaluate((a) => window._vmaSDK!('photoViewer', ...a), args);
    expect(await call()).toEqual([false, '缺少参数']);
    expect(await call([])).toEqual([false, '缺少参数']);
    expect(await call(PHOTOS, '1')).toEqual([false, expect.stringMatching(/^TypeError: /)]);
    expect(await call([PHOTOS[0], 7])).toEqual([false, expect.stringMatching(/^TypeError: /)]);
    await expect(viewer(page)).toHaveCount(0);
    expect(await call([PHOTOS[4]])).toEqual([true]);
    await expect(label(page)).toHaveText('1 / 1');
    // A second viewer is not pushed over the first; the call still answers [true].
    expect(await call(PHOTOS, 2)).toEqual([true]);
    await page.waitForTimeout(300); // no second viewer comes
    await expect(viewer(page)).toHaveCount(1);
    await expect(label(page)).toHaveText('1 / 1');
  });

  test('its code is fetched once the home page has loaded, and an image without an address shows the error mark', async ({
    page,
  }) => {
    const viewerCode: string[] = [];
    let viewerCodeArrived = false;
    const isViewerCode = (url: string) => /\/photoViewer-[0-9a-f]+\.js$/.test(url);
    page.on('request', (r) => {
      if (isViewerCode(r.url())) viewerCode.push(r.url());
    });
    page.on('requestfinished', (r) => {
      if (isViewerCode(r.url())) viewerCodeArrived = true;
    });
    const frame = await homeFrame(page);
    await expect.poll(() => viewerCode.length).toBe(1);
    // Asked for is not yet there: a person opening the viewer while its code is still on the
    // way sees the wait, so the check starts once the code has arrived and had a frame to run.
    await expect.poll(() => viewerCodeArrived).toBe(true);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The first opening shows the viewer itself, not a blank card waiting for its code.
    await page.evaluate(() => {
      const w = window as unknown as { codeWaitSeen: boolean };
      w.codeWaitSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="screen-code-loading"]')) w.codeWaitSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    expect(await frame.evaluate(() => window._vmaSDK!('photoViewer', ['']))).toEqual([true]);
    await expect(label(page)).toHaveText('1 / 1');
    await expect(page.getByTestId('photo-error')).toBeVisible();
    await expect(page.getByTestId('photo-loading')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { codeWaitSeen: boolean }).codeWaitSeen),
    ).toBe(false);
    expect(viewerCode).toHaveLength(1);
  });
});
