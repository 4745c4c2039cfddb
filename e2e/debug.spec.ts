// The debug page and its floating button, the "app" bridge handler, and the simulated phone's
// store and share sheets, driven as a person and a service page would.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { TEST_PRODUCT_ID } from '../src/platform/store/types';
import {
  consoleLines,
  events,
  homeFrame,
  openHome,
  SERVICE,
  setDevice,
  settled,
  webView,
} from './app';

/**
 * Read without an encoding, so this is a Buffer: entry 10 feeds it to the picker as base64, and
 * entry 11 compares its byte length with the size of the saved image.
 */
const DOG = fs.readFileSync(path.join(__dirname, '../demo/service/images/dog.jpg'));
/**
 * The part of `window.previewDevice` these tests touch. It is applied by a cast inside `evaluate`,
 * so a mismatch with the real object shows only when a test runs.
 */
type Device = {
  pick(answer: { name: string; base64: string } | 'backedOut'): void;
  state: { pickerScript: unknown[]; gallery: { size: number; folder: string }[] };
};
/**
 * A string pattern replaces the first match only: `//m.` at the start of the host becomes
 * `//m-test.` and the rest of the origin stays. Were `//m.` absent, this would equal `SERVICE`
 * unnoticed.
 */
const TEST_ORIGIN = SERVICE.replace('//m.', '//m-test.');
/**
 * Has to equal the entry's whole label, product id included, because `tapEntry` matches exactly.
 */
const PURCHASE_ENTRY = `【ios】测试iap购买商品${TEST_PRODUCT_ID}`;

/**
 * Types only. The bridge is optional here, so calls use `!`; in a page without it the call throws
 * and the `evaluate` rejects.
 */
declare global {
  interface Window {
    _vmaSDK?: (name: string, ...args: unknown[]) => Promise<unknown>;
  }
}

type Toast = { type: 'toast'; title: string; message: string };
/**
 * Reduces the recorded events to `[title, message]` pairs in their recorded order, so a test can
 * compare them with plain arrays, either as the full list or for one pair.
 */
const toasts = async (page: Page) =>
  (await events(page))
    .filter((e): e is Toast => e.type === 'toast')
    .map((t) => [t.title, t.message]);

function debugPage(page: Page) {
  return page.getByTestId('debug-page');
}

/**
 * Returns only once the debug page is visible, so callers can tap an entry straight away. `query`
 * goes to `openHome` unchanged.
 */
async function openDebug(page: Page, query = ''): Promise<void> {
  await openHome(page, query);
  await page.getByTestId('debug-button').click();
  await expect(debugPage(page)).toBeVisible();
}

/** Waits until the element's top left corner is at (x, y), to the pixel. */
async function expectAt(element: Locator, x: number, y: number): Promise<void> {
  await expect
    .poll(async () => {
      // A null box means the element is not visible; it counts as "not there yet" and the poll
      // goes on, so this also works while the element is still appearing or moving.
      const box = await element.boundingBox();
      return box !== null && Math.abs(box.x - x) < 0.5 && Math.abs(box.y - y) < 0.5;
    })
    .toBe(true);
}

/**
 * The exact match matters: "打开Dandi首页" is also the beginning of "打开Dandi首页-测试环境", and a substring
 * match would find both entries and make the click fail.
 */
async function tapEntry(page: Page, title: string): Promise<void> {
  await debugPage(page).getByText(title, { exact: true }).click();
}

test.describe('the debug button', () => {
  test('starts at 0 left and 500 top of the window, and a tap opens the debug page', async ({
    page,
  }) => {
    await openHome(page);
    // Positions are measured on the window at rest, not while it zooms in.
    await settled(page);
    // This `window` is the box of the button's parent element, not the browser global. With the
    // parent at y = 30, the button is expected at y = 530.
    const window = (await page.getByTestId('debug-button').locator('..').boundingBox())!;
    await expectAt(page.getByTestId('debug-button'), window.x, window.y + 500);
    await page.getByTestId('debug-button').click();
    await expect(debugPage(page)).toBeVisible();
    await expect(page.getByText('调试工具')).toBeVisible();
  });

  test('the system back and the arrow both close the debug page', async ({ page }) => {
    await openDebug(page);
    // Goes back through the simulated device, not the browser's history, which would navigate the
    // whole preview page.
    await page.evaluate(() =>
      (window as unknown as { previewDevice: { back(): boolean } }).previewDevice.back(),
    );
    await expect(debugPage(page)).toHaveCount(0);
    await page.getByTestId('debug-button').click();
    await debugPage(page).getByRole('button', { name: '返回' }).click();
    await expect(debugPage(page)).toHaveCount(0);
    // Neither way of closing may take the home page's web view along with the debug page.
    await expect(webView(page)).toHaveCount(1);
  });

  test('drags with the mouse: a ghost keeps the grab offset, the drop is kept, no page opens', async ({
    page,
  }) => {
    await openHome(page);
    await settled(page);
    const start = (await page.getByTestId('debug-button').boundingBox())!;
    // The grab point is 10 right and 40 down from the button's corner. Moving the pointer by (60,
    // -100) must move the corner by the same amount; a ghost that snapped its corner to the
    // pointer would be off by 10 and 40.
    const grab = { x: start.x + 10, y: start.y + 40 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 60, grab.y - 100, { steps: 8 });
    // During the drag the button itself is out of the DOM and only the ghost stands for it.
    await expect(page.getByTestId('debug-button')).toHaveCount(0);
    await expectAt(page.getByTestId('debug-button-ghost'), start.x + 60, start.y - 100);
    // Off the phone's left edge: the position is not held on screen.
    await page.mouse.move(grab.x - 40, grab.y - 100, { steps: 8 });
    // The last move was measured from the grab point, not from the previous stop, so the drop lies
    // 40 left of the start, not 20 right of it.
    await page.mouse.up();
    await expectAt(page.getByTestId('debug-button'), start.x - 40, start.y - 100);
    await expect(debugPage(page)).toHaveCount(0);
  });
});

test.describe('the debug page entries', () => {
  test('entry 4 tells whether WeChat is installed', async ({ page }) => {
    await openDebug(page, 'schemes=wechat');
    await tapEntry(page, '判断是否有安装微信');
    await expect(page.getByTestId('toast')).toHaveText(/提示\s*已安装/);
    await setDevice(page, { launchableSchemes: [] });
    await tapEntry(page, '判断是否有安装微信');
    // The list still holds the "已安装" toast from the first tap, so this asks for containment rather
    // than equality.
    await expect.poll(() => toasts(page)).toContainEqual(['提示', '未安装']);
  });

  test('entry 9 opens the share sheet with the sample link and shows nothing', async ({ page }) => {
    await openDebug(page);
    await tapEntry(page, '系统分享链接');
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet).toContainText(`${SERVICE}/ai/`);
    await expect.poll(() => events(page)).toContainEqual({ type: 'share', text: `${SERVICE}/ai/` });
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('entry 10 shows the picked photo in a toast and nothing when backed out', async ({
    page,
  }) => {
    await openDebug(page);
    // Queues two answers ahead of the taps: the first tap on the entry takes the photo, the second
    // takes `backedOut`.
    await page.evaluate((base64) => {
      const d = (window as unknown as { previewDevice: Device }).previewDevice;
      d.pick({ name: 'dog.jpg', base64 });
      d.pick('backedOut');
    }, DOG.toString('base64'));
    await tapEntry(page, '选择照片');
    await expect(page.getByTestId('toast')).toHaveText(/提示\s*预览图片/);
    await expect(page.getByTestId('toast').locator('img')).toHaveCount(1);
    await tapEntry(page, '选择照片');
    // An empty queue shows that the second pick was really answered. Without this wait the toast
    // list could be read too early and hold one toast simply because nothing had happened yet.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { previewDevice: Device }).previewDevice.state.pickerScript,
        ),
      )
      .toEqual([]);
    expect(await toasts(page)).toEqual([['提示', '预览图片']]);
  });

  test('entry 11 saves the sample image to the gallery and says so', async ({ page }) => {
    await openDebug(page);
    await tapEntry(page, '保存网络图片到手机');
    // Waiting for the toast comes first because the gallery below is read once, without retrying.
    await expect.poll(() => toasts(page)).toEqual([['提示', '保存成功']]);
    const gallery = await page.evaluate(
      () => (window as unknown as { previewDevice: Device }).previewDevice.state.gallery,
    );
    expect(gallery).toEqual([expect.objectContaining({ size: DOG.length })]);
  });

  test('entry 12 buys in the store sheet: buy, cancel and fail each tell their toast', async ({
    page,
  }) => {
    await openDebug(page);
    const sheet = page.getByTestId('purchase-sheet');
    // Each pair is the sheet button to press and the toast message it must lead to.
    const answers: [string, string][] = [
      ['购买', 'IAP支付成功'],
      ['取消', '用户取消支付'],
      ['模拟失败', 'IAP支付失败'],
    ];
    for (const [button, toast] of answers) {
      await tapEntry(page, PURCHASE_ENTRY);
      await expect(sheet).toContainText(TEST_PRODUCT_ID);
      await sheet.getByRole('button', { name: button, exact: true }).click();
      // The sheet has to be gone before the next round, which opens it again from the entry behind
      // it.
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => toasts(page)).toContainEqual(['提示', toast]);
    }
    // Three rounds ran, but only the "购买" one may complete a purchase, so the filtered list must
    // hold exactly one event.
    const completed = (await events(page)).filter((e) => e.type === 'purchaseCompleted');
    expect(completed).toEqual([expect.objectContaining({ productId: TEST_PRODUCT_ID })]);
  });

  test('entry 12 follows a scripted outcome', async ({ page }) => {
    await openDebug(page, 'purchase=pendingThenPurchased');
    await tapEntry(page, PURCHASE_ENTRY);
    // No sheet button is pressed here; the outcome comes from the query. The full list is
    // compared, so an extra toast for the pending step would fail the test.
    await expect.poll(() => toasts(page)).toEqual([['提示', 'IAP支付成功']]);
    await expect(page.getByTestId('purchase-sheet')).toHaveCount(0);
  });

  for (const query of ['billing=unavailable', 'testProduct=0']) {
    test(`entry 12 with ${query} says the product does not exist`, async ({ page }) => {
      await openDebug(page, query);
      await tapEntry(page, PURCHASE_ENTRY);
      await expect(page.getByTestId('toast')).toHaveText(/提示\s*IAP商品不存在/);
    });
  }

  test('entry 13 shows the install source', async ({ page }) => {
    await openDebug(page, 'installer=com.android.vending');
    await tapEntry(page, '获取安装来源');
    await expect(page.getByTestId('toast')).toHaveText(/安装来源\s*androidGooglePlay/);
  });

  test('entry 13 right after consent, before the source has arrived, has an empty message', async ({
    page,
  }) => {
    // The tap has to land before the delayed source arrives, so a slow step added in between could
    // change the message.
    await openDebug(page, 'installer=com.google.android.packageinstaller&installerDelayMs=4000');
    await tapEntry(page, '获取安装来源');
    await expect.poll(() => toasts(page)).toEqual([['安装来源', '']]);
    await expect(page.getByTestId('toast')).toHaveText('安装来源');
  });

  const pushed: [string, string][] = [
    ['打开H5调试界面', `${TEST_ORIGIN}/map`],
    ['打开Dandi首页', `${SERVICE}/ai/`],
    ['打开Dandi首页-测试环境', `${TEST_ORIGIN}/ai/`],
  ];
  for (const [title, url] of pushed) {
    test(`"${title}" pushes its window on top of the debug page, the windows below stay`, async ({
      page,
    }) => {
      await openDebug(page);
      await tapEntry(page, title);
      // The count must reach two before `last()` is read below, or it would still point at the
      // home page's web view. The `src` is then checked for containing the URL, which leaves room
      // for added parameters.
      await expect(webView(page)).toHaveCount(2);
      await expect
        .poll(() =>
          webView(page)
            .last()
            .evaluate((f) => (f as HTMLIFrameElement).src),
        )
        .toContain(url);
      await expect(debugPage(page)).toHaveCount(1);
    });
  }
});

test.describe('the "app" handler from a service page', () => {
  test('"showDebug" opens the debug page and answers [true]', async ({ page }) => {
    const frame = await homeFrame(page);
    expect(await frame.evaluate(() => window._vmaSDK!('app', 'showDebug'))).toEqual([true]);
    await expect(debugPage(page)).toBeVisible();
  });

  test('"share" records the text and answers as the share sheet does', async ({ page }) => {
    const frame = await homeFrame(page, 'share=shared');
    // The text is sent with a space on both sides, while the recorded share event must have it
    // trimmed.
    const shared = await frame.evaluate(() => window._vmaSDK!('app', 'share', ' 宠物洗护节 '));
    expect(shared).toEqual([true, { data: 'async function return void', message: 'success' }]);
    await expect.poll(() => events(page)).toContainEqual({ type: 'share', text: '宠物洗护节' });

    // A person dismisses the sheet.
    await setDevice(page, { shareOutcome: 'sheet' });
    // Deliberately not awaited: the answer comes only once the sheet is dismissed, so awaiting
    // here would block the click that dismisses it.
    const pending = frame.evaluate(() => window._vmaSDK!('app-share-text-plain', 'share', 'x'));
    await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).click();
    expect(await pending).toEqual([false, { data: 'async function return void', message: 'fail' }]);
  });

  test('"canLaunch" answers as the phone says', async ({ page }) => {
    const frame = await homeFrame(page, 'schemes=weixin');
    // The link travels as an argument because the callback runs inside the page, where this test's
    // variables do not exist.
    const ask = (link: string) =>
      frame.evaluate((l) => window._vmaSDK!('app', 'canLaunch', l), link);
    expect(await ask('weixin://')).toEqual([true]);
    await setDevice(page, { launchableSchemes: [] });
    expect(await ask('weixin://')).toEqual([false]);
    // Other console lines may stand around these two, and their order is not checked.
    await expect
      .poll(() => consoleLines(page))
      .toEqual(
        expect.arrayContaining(['@@@canLaunch: true ,weixin://', '@@@canLaunch: false ,weixin://']),
      );
  });
});

test.describe('the store and share sheets on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** Every button of the sheet comes to lie wholly above the navigation bar (it slides up). */
  async function buttonsAboveBar(page: Page, sheetId: string) {
    const bar = (await page.getByTestId('navigation-bar').boundingBox())!;
    const buttons = page.getByTestId(sheetId).getByRole('button');
    // Makes sure there are buttons to measure, since `every` on an empty list is true. The poll
    // repeats the check because it looks the buttons up afresh each time.
    await expect(buttons).not.toHaveCount(0);
    await expect
      .poll(async () => {
        const boxes = await Promise.all((await buttons.all()).map((b) => b.boundingBox()));
        // The button's bottom edge may touch the bar's top but not pass it: with the bar at y =
        // 800, a button at 740 of height 48 ends at 788 and passes, while one at 760 ends at 808
        // and fails.
        return boxes.length > 0 && boxes.every((b) => b !== null && b.y + b.height <= bar.y);
      })
      .toBe(true);
  }

  for (const query of ['', 'nav=gesture']) {
    test(`sit above the navigation bar (${query || 'three buttons'})`, async ({ page }) => {
      await openDebug(page, query);
      await tapEntry(page, PURCHASE_ENTRY);
      await buttonsAboveBar(page, 'purchase-sheet');
      // The purchase sheet is cancelled first so that the share entry on the page behind it can be
      // tapped.
      await page.getByTestId('purchase-sheet').getByRole('button', { name: '取消' }).click();
      await tapEntry(page, '系统分享链接');
      await buttonsAboveBar(page, 'share-sheet');
    });
  }
});
