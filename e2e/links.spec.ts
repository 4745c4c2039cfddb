/*
 * Follows links, failures and back presses through the app's windows, telling where a page went by
 * the number of web views: one means it loaded in place, two that a window was pushed over the
 * home page. currentPage and webView(page).last() address the topmost window, and settled waits
 * for the windows to come to rest. The network tests switch the phone's state with setDevice and
 * expect the error view to clear without a click. Two tests delay something on purpose, the
 * frame's messages or the network report, to force an order that would otherwise depend on the
 * machine's speed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  consoleLines,
  currentPage,
  events,
  OTHER,
  openHome,
  pressBack,
  SERVICE,
  setDevice,
  settled,
  webView,
} from './app';

test.describe('links', () => {
  test('a same-site link loads in place, and the title follows the page', async ({ page }) => {
    await openHome(page);
    await currentPage(page).locator('#link-same').click();
    await expect(currentPage(page).locator('h1')).toHaveText('附近门店');
    // Still one web view and no back button: the page replaced the home page inside the same
    // window.
    await expect(webView(page)).toHaveCount(1);
    await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
  });

  test('a link whose query names the service domain loads in place', async ({ page }) => {
    await openHome(page);
    await currentPage(page).locator('#link-query').click();
    await expect(currentPage(page).locator('h1')).toHaveText('Second page');
    await expect(webView(page)).toHaveCount(1);
  });

  test('an outside link opens a window with the app bar; back returns to the unchanged page', async ({
    page,
  }) => {
    await openHome(page);
    await currentPage(page).locator('#link-other').click();
    await expect(webView(page)).toHaveCount(2);
    // The second web view exists from the start of its slide; the steps after this need it at
    // rest.
    await settled(page);
    await expect(currentPage(page).locator('h1')).toHaveText('Partner Garden');
    // "Partner Garden - Home" is cut at its first blank.
    await expect(page.getByTestId('app-bar').last()).toContainText('Partner');
    // The pattern is anchored at its end, so appbar/true has to be the last part of the frame's
    // name.
    await expect(webView(page).last()).toHaveAttribute(
      'name',
      /vellomar_app\/1\.6\.250720 dandi\/1\.0 appbar\/true$/,
    );

    // Inside the outside window, its own link stays there; back walks its history first.
    await currentPage(page).locator('#other-next').click();
    await expect(currentPage(page).locator('h1')).toHaveText('Second page');
    // The first back goes from Second page to Partner Garden within the window's own history. Only
    // the next one, with no history left, closes the window, so the count drops from 2 to 1.
    await pressBack(page);
    await expect(currentPage(page).locator('h1')).toHaveText('Partner Garden');
    await pressBack(page);
    await expect(webView(page)).toHaveCount(1);
    await expect(currentPage(page).locator('h1')).toHaveText('Vellomar 宠物商城');
    await expect(webView(page)).toHaveAttribute('src', `${SERVICE}/ai/?ref=dandi_app`);
  });

  test('a link with a target goes through the same rule', async ({ page }) => {
    await openHome(page);
    await currentPage(page).locator('#link-blank').click();
    await expect(webView(page)).toHaveCount(2);
    // The target opens another window of the app, not a browser tab, so the page is found among
    // this page's web views.
    await expect(webView(page).last()).toHaveAttribute('src', `${OTHER}/page2/`);
  });

  test('tel: opens the dialer when one is installed, and the page stays', async ({ page }) => {
    await openHome(page);
    await currentPage(page).locator('#link-tel').click();
    // toContainEqual compares the whole event, so an extra or missing field fails as much as a
    // wrong one.
    await expect
      .poll(() => events(page))
      .toContainEqual({
        type: 'intent',
        action: 'android.intent.action.VIEW',
        flags: 268435456,
        data: 'tel:4008001234',
        arguments: {},
      });
    await expect(currentPage(page).locator('h1')).toHaveText('Vellomar 宠物商城');
    // The blank at the end belongs to the line: toContain on an array looks for an equal item, not
    // for a part of one.
    await expect.poll(() => consoleLines(page)).toContain('canLaunch: true, tel:4008001234 ');
  });

  test('tel: without a dialer is passed to the web view, which cannot show it', async ({
    page,
  }) => {
    // The list of installed schemes names only weixin, so nothing on this phone can take tel:.
    await openHome(page, 'schemes=weixin');
    await currentPage(page).locator('#link-tel').click();
    await expect(page.getByTestId('error-view')).toContainText('net::ERR_UNKNOWN_URL_SCHEME');
    expect((await events(page)).filter((e) => e.type === 'intent')).toEqual([]);
  });
});

/**
 * Holds the app's handling of every message of the first document at pathPart until ms after
 * its first one, then hands them over in order: the frame's load event reaches the app first,
 * as on a busy machine.
 */
async function holdFirstDocument(page: Page, pathPart: string, ms: number): Promise<void> {
  // Has to be called before the page is opened: an init script runs ahead of the page's own
  // scripts, so the app's listeners already go through the replaced addEventListener. The values
  // are passed as an argument because the function runs in the browser and cannot see this scope.
  await page.addInitScript(
    ([pathPart, ms]) => {
      // Init scripts run in iframes too. Only the top window, where the app listens, is changed;
      // the frames keep their own addEventListener.
      if (window.top !== window) return;
      const add = window.addEventListener.bind(window);
      // held is the id of the delayed document and is never cleared, so only one document is ever
      // delayed. queue is non-null only while the delay lasts.
      let held: unknown = null;
      let queue: (() => void)[] | null = null;
      window.addEventListener = ((type: string, listener: EventListener, options?: boolean) => {
        if (type !== 'message') return add(type, listener, options);
        return add(
          type,
          (e: Event) => {
            // Messages may carry any data, so the fields are read with "?." and an unrelated
            // message falls through to the listener.
            const d = (e as MessageEvent).data;
            const first = d?.__pelvanto === 'engine' && d.type === 'document';
            // With "/ai/" and 1200, the first document message whose address contains "/ai/" opens
            // the queue and, by the check further down, goes into it as its first entry. Whatever
            // that document sends in the next 1200 ms lines up behind it.
            if (held === null && first && String(d.url).includes(pathPart)) {
              held = d.doc;
              const q: (() => void)[] = (queue = []);
              setTimeout(() => {
                // The queue is closed before it is emptied, so later messages go straight to the
                // listener. They cannot overtake the held ones, as the loop runs to its end before
                // another message event is handled. q still refers to the list after queue is
                // null.
                queue = null;
                q.forEach((run) => run());
              }, ms);
            }
            // Messages of other documents are not delayed, only those carrying the held document's
            // id.
            if (queue && d?.doc === held) queue.push(() => listener(e));
            else listener(e);
          },
          options,
        );
      }) as typeof window.addEventListener;
    },
    [pathPart, ms] as const,
  );
}

test.describe('a slow machine', () => {
  test("the home page's messages reach the app after its frame's load: it still works", async ({
    page,
  }) => {
    await holdFirstDocument(page, '/ai/', 1200);
    await openHome(page);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    await currentPage(page).locator('#link-other').click();
    await expect(webView(page)).toHaveCount(2);
    await settled(page);
    await expect(currentPage(page).locator('h1')).toHaveText('Partner Garden');
    // Back from the outside window: one home entry, not the home page twice.
    await pressBack(page);
    await expect(webView(page)).toHaveCount(1);
    await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
  });

  test('a page that is not HTML loads in place without the engine, and is no failure', async ({
    page,
  }) => {
    await openHome(page);
    // Navigates from inside the page, as its own script would, to a bare image. The browser shows
    // that in a document it builds itself, which sends the app no engine messages.
    await currentPage(page)
      .locator('body')
      .evaluate((_, url) => (location.href = url), `${SERVICE}/images/dog.jpg`);
    // Any non-empty src will do; the address itself is not what is tested here.
    await expect(webView(page)).toHaveAttribute('src', /./);
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
    await page.waitForTimeout(800); // no failure is reported after the load
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    // This img belongs to the document the browser builds around the image, so seeing it proves
    // the image really loaded.
    await expect(currentPage(page).locator('img')).toBeVisible();
  });
});

test.describe('errors', () => {
  test('an unreachable host shows the error view in its window', async ({ page }) => {
    await openHome(page);
    await currentPage(page).locator('#link-unreachable').click();
    // The window is pushed before the outcome is known, so the failure shows there and the home
    // page stays underneath.
    await expect(webView(page)).toHaveCount(2);
    const error = page.getByTestId('error-view');
    await expect(error).toContainText('加载失败，请检查网络后重试');
    await expect(error).toContainText('net::ERR_NAME_NOT_RESOLVED');
    await expect(error.getByText('后退')).toHaveCount(0);
    await expect(error.getByText('重新加载')).toBeVisible();
  });

  test('offline, a link fails; when the network returns the page reloads by itself', async ({
    page,
  }) => {
    await openHome(page);
    await setDevice(page, { online: false });
    await currentPage(page).locator('#link-same').click();
    const error = page.getByTestId('error-view');
    await expect(error).toContainText('net::ERR_INTERNET_DISCONNECTED');
    await error.getByText('重新加载').click();
    // Reloading by hand while still offline only leads back to the error view, so its
    // disappearance below is due to the network's return.
    await expect(error).toBeVisible();
    await setDevice(page, { online: true });
    await expect(error).toHaveCount(0);
    await expect(currentPage(page).locator('h1')).toHaveText('附近门店');
  });
});

test('a link can open the app on a phone that is offline', async ({ page }) => {
  // The phone is offline from the start, so the first load of the home page is the one that fails.
  await openHome(page, 'online=0&connection=none');
  await expect(page.getByTestId('error-view')).toContainText('net::ERR_INTERNET_DISCONNECTED');
  await setDevice(page, { online: true, connection: 'wifi' });
  await expect(currentPage(page).getByText('Vellomar 宠物商城')).toBeVisible();
});

test('the network back: the page reloads once the preview has switched the network, not before', async ({
  page,
}) => {
  await openHome(page, 'online=0&connection=none');
  await expect(page.getByTestId('error-view')).toContainText('net::ERR_INTERNET_DISCONNECTED');
  // The preview's report to its server is held: the phone is online, its network not yet.
  let reported!: () => void;
  // Two gates put the steps in order: reporting opens when the preview's request arrives, held
  // keeps that request waiting until release is called. A promise runs its executor at once, so
  // both functions are assigned before they are used, which "!" tells the compiler.
  const reporting = new Promise<void>((r) => (reported = r));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Installed before the phone goes online; set up later, it could miss the request it is meant to
  // hold.
  await page.route('**/__preview/network', async (route) => {
    reported();
    await held;
    await route.continue();
  });
  // This must return without waiting for the held report, or release below would never be reached.
  await setDevice(page, { online: true, connection: 'wifi' });
  await reporting;
  // A reload now would fail again, and nothing would try once more.
  expect(await consoleLines(page)).not.toContain('@@@ connectivity changed: [wifi]');
  // Lets the report through to the server. Only after that may the connectivity line appear and
  // the page reload.
  release();
  await expect(currentPage(page).getByText('Vellomar 宠物商城')).toBeVisible();
  expect(await consoleLines(page)).toContain('@@@ connectivity changed: [wifi]');
});

test.describe('back presses on the home window', () => {
  test('the first shows the hint, a second within a second exits', async ({ page }) => {
    await openHome(page);
    // Both presses in one go: on a busy machine a look at the screen between them could take
    // longer than the second the app allows.
    await page.evaluate(() => {
      const device = (window as unknown as { previewDevice: { back(): boolean } }).previewDevice;
      device.back();
      device.back();
    });
    await expect(page.getByText('应用已退出')).toBeVisible();
    // The first press gives the toast and the second the exit with status 0. Other events may be
    // present, and the order within the list is not checked.
    await expect
      .poll(() => events(page))
      .toEqual(
        expect.arrayContaining([
          { type: 'toast', title: '提示', message: '再按一次退出Pelvanto' },
          { type: 'exit', status: 0 },
        ]),
      );
  });
});
