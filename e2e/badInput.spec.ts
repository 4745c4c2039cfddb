/*
 * Plays a hostile or careless page against the app: malformed and forged messages, navigation of
 * the top window, a tap during loading, and downloads. Each test opens the home window, takes the
 * service page's frame and runs script inside it. The result is then read from outside, through
 * the console lines, the windows on screen or the browser's own events. Where nothing should
 * happen, a test first waits for a sign that the attempt was handled, or for a fixed time.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import {
  APP,
  consoleLines,
  currentPage,
  OTHER,
  openHome,
  SERVICE,
  setDevice,
  settled,
  webView,
} from './app';

/**
 * Yields a Frame, which can run script, where currentPage yields only a locator. The frame list is
 * read once, without retrying, so the heading must be visible first.
 */
async function serviceFrame(page: Page): Promise<Frame> {
  await expect(currentPage(page).locator('h1')).toBeVisible();
  const frame = page.frames().find((f) => f.url().startsWith(SERVICE));
  if (!frame) throw new Error('no service page');
  return frame;
}

test('malformed messages from a page are dropped with a console line', async ({ page }) => {
  await openHome(page);
  const frame = await serviceFrame(page);
  // Four messages, each wrong in its own way, from a plain string to an eval request with a
  // made-up id; the poll below expects one dropped line for each.
  await frame.evaluate(() => {
    parent.postMessage('not an object', '*');
    parent.postMessage({ __pelvanto: 'engine' }, '*');
    parent.postMessage({ __pelvanto: 'engine', type: 'nonsense' }, '*');
    parent.postMessage({ __pelvanto: 'engine', type: 'eval', id: 'x' }, '*');
  });
  await expect
    .poll(
      async () =>
        (await consoleLines(page)).filter((l) => l.startsWith('@@@ preview engine: dropped'))
          .length,
    )
    .toBe(4);
  // The app goes on: links still work.
  await currentPage(page).locator('#link-same').click();
  await expect(currentPage(page).locator('h1')).toHaveText('附近门店');
});

test('a channel or an announcement a page makes up is refused, and the page hears nothing of the app', async ({
  page,
}) => {
  await openHome(page);
  const frame = await serviceFrame(page);
  // The forged announcement carries the page's real document id and hands over one end of its own
  // channel. __forged counts what comes back on that channel, and __heard what reaches the window.
  // Its two listeners, capturing and not, would each count the same message.
  await frame.evaluate(() => {
    const w = window as unknown as {
      __heard: number;
      __forged: number;
      __pelvantoEngine: { documentId: string };
    };
    w.__heard = 0;
    w.__forged = 0;
    addEventListener('message', () => w.__heard++, true);
    addEventListener('message', () => w.__heard++);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => w.__forged++;
    const doc = w.__pelvantoEngine.documentId;
    const announce = { __pelvanto: 'engine', type: 'document', doc, id: doc, url: location.href };
    parent.postMessage({ ...announce, kind: 'push', key: null }, '*', [channel.port2]);
  });
  await expect
    .poll(async () =>
      (await consoleLines(page)).includes(
        '@@@ preview engine: refused an announcement while its document is there',
      ),
    )
    .toBe(true);
  // The app still speaks with the page's engine alone: a call, its reply, an app event.
  expect(await frame.evaluate(() => window._vmaSDK!('canUseApi', 'app'))).toEqual([true]);
  // Leaving and returning to the foreground gives the app something to tell its page. The call
  // after it makes a full round trip before the counters are read.
  await setDevice(page, { appForeground: false });
  await setDevice(page, { appForeground: true });
  await frame.evaluate(() => window._vmaSDK!('canUseApi', 'app'));
  expect(
    await frame.evaluate(() => {
      const w = window as unknown as { __heard: number; __forged: number };
      return [w.__heard, w.__forged];
    }),
  ).toEqual([0, 0]);
});

test("a page cannot navigate the app's own window", async ({ page }) => {
  await openHome(page);
  const frame = await serviceFrame(page);
  // Runs in the page and returns the error as text, so a refusal can be compared here instead of
  // failing the evaluate call.
  const outcome = await frame.evaluate((other) => {
    try {
      window.top!.location.href = `${other}/`;
      return 'navigated';
    } catch (e) {
      return String(e);
    }
  }, OTHER);
  expect(outcome).toMatch(/SecurityError|not allowed|permission/i);
  // A refused navigation gives no event to wait for, so a short pause lets a late one show before
  // the address is checked.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).origin).toBe(APP);
  await expect(currentPage(page).locator('h1')).toHaveText('Vellomar 宠物商城');
});

test('a tap reaches the page through the loading overlay', async ({ page }) => {
  await openHome(page);
  const frame = await serviceFrame(page);
  // An address on the other site opens in a second window, hence the count of 2 below.
  await frame.evaluate((url) => (location.href = url), `${OTHER}/slow/`);
  await expect(webView(page)).toHaveCount(2);
  const overlay = page.getByTestId('page-loading');
  await expect(currentPage(page).locator('#tap')).toBeVisible();
  await expect(overlay).toBeVisible();
  // Wait for the window to finish sliding in.
  await settled(page);
  // The box is measured once and clicked by coordinates, so the press goes to whatever lies on top
  // at that point. A locator's click would first check that its target is not covered.
  const box = (await webView(page).last().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(currentPage(page).locator('#tap')).toHaveAttribute('data-tapped', 'yes');
  await expect(overlay).toBeVisible(); // the tap came while the page was still loading
  await expect(overlay).toHaveCount(0, { timeout: 6000 });
});

test('a page starts no download, as on the phone', async ({ page }) => {
  const downloads: string[] = [];
  // Listens before any page opens, so that no download is missed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await openHome(page);
  const frame = await serviceFrame(page);
  // What an outside page did to drop a file into the browser's downloads.
  const drop = () => {
    // Playwright sends this function to the page as source text, so it can use only the page's own
    // globals and nothing from this test.
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['MZ'], { type: 'application/octet-stream' }));
    a.download = 'invoice.pdf.exe';
    document.body.appendChild(a);
    a.click();
  };
  await frame.evaluate(drop);
  // The same attempt is repeated from a page of another site, in its own window.
  await frame.evaluate((url) => (location.href = url), `${OTHER}/`);
  await expect(webView(page)).toHaveCount(2);
  await expect(currentPage(page).locator('h1')).toBeVisible();
  const outside = page.frames().find((f) => f.url().startsWith(OTHER))!;
  await outside.evaluate(drop);
  // An empty list would pass at once, so a download gets a second to start before the check.
  await page.waitForTimeout(1000);
  expect(downloads).toEqual([]);
  // And the pages go on.
  await expect(currentPage(page).locator('h1')).toHaveText('Partner Garden');
});
