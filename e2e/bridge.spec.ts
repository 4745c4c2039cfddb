/*
 * Drives the app in a browser and checks the bridge between the web page in its frame and the
 * app's handlers from both ends: what a call settles to inside the frame, and which lines the app
 * writes to its console. Every test starts with homeFrame, which returns once the bridge is
 * usable; tests about other pages then send that frame elsewhere and pick up the new document with
 * frameAt. Tests expecting that nothing ran first wait for the app's line about the dropped or
 * refused message, so that an empty list of handler lines means something.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { consoleLines, currentPage, keyboardUp, OTHER, openHome, SERVICE, webView } from './app';

/**
 * Only the host's first label changes, from `m` to `m-test`, so this is a different origin on
 * which the bridge has to work as well.
 */
const TEST_ORIGIN = SERVICE.replace('//m.', '//m-test.');

async function frameAt(page: Page, origin: string, path = ''): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(origin + path))).toBe(true);
  // Matching is by URL prefix and takes the first hit, so a caller after a navigation must pass an
  // origin or path that the old document does not share. The `!` rests on the poll just above.
  const frame = page.frames().find((f) => f.url().startsWith(origin + path))!;
  await expect.poll(() => frame.evaluate(() => document.readyState)).toBe('complete');
  return frame;
}

async function homeFrame(page: Page): Promise<Frame> {
  await openHome(page);
  const frame = await frameAt(page, SERVICE, '/ai/');
  // A loaded document may not have its bridge yet, so this is polled separately. It asks for
  // `typeof` because a function cannot be returned from evaluate.
  await expect.poll(() => frame.evaluate(() => typeof window._vmaSDK)).toBe('function');
  return frame;
}

declare global {
  interface Window {
    /**
     * Both are optional because a page outside the service has neither; calls below use `!` once a
     * poll has shown the bridge to be there.
     */
    _vmaSDK?: (name: string, ...args: unknown[]) => Promise<unknown>;
    vmaBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  }
}

test.describe('bridge on a service page', () => {
  test('calls resolve with the reply, null for an unknown name, and reject a failed call', async ({
    page,
  }) => {
    const frame = await homeFrame(page);
    const results = await frame.evaluate(async () => {
      // Turns either outcome into a plain object, so an expected rejection becomes data to compare
      // instead of failing the whole evaluate.
      const settle = (p: Promise<unknown>) =>
        p.then(
          (v) => ({ ok: v }),
          (e: Error) => ({ rejected: e.message }),
        );
      return {
        app: await settle(window._vmaSDK!('canUseApi', ' canUseApi ')),
        wechat: await settle(window._vmaSDK!('canUseApi', 'wechatPay')),
        none: await settle(window._vmaSDK!('noSuchThing', 1, 2)),
        noArg: await settle(window._vmaSDK!('canUseApi')),
        direct: await settle(window.vmaBridge!.callHandler('canUseApi', 'canUseApi')),
      };
    });
    // A handler's result arrives wrapped in an array, which keeps a false answer, `[false]`,
    // distinct from the bare null of an unknown name. The padded ' canUseApi ' still counts as
    // known.
    expect(results).toEqual({
      app: { ok: [true] },
      wechat: { ok: [false] },
      none: { ok: null },
      noArg: { rejected: 'RangeError: Invalid value: no argument given' },
      direct: { ok: [true] },
    });
    await expect.poll(() => consoleLines(page)).toContain('@@@ canUseApi wechatPay = false');
  });

  test('the playground shows each reply', async ({ page }) => {
    await homeFrame(page);
    const home = currentPage(page);
    await expect(home.locator('#bridge-status')).toHaveText('已连接 App');
    await home.getByLabel('canUse arguments').fill('["canUseApi"]');
    await keyboardUp(page);
    await home.locator('#call-canUse').click();
    await expect(home.locator('#reply-canUse')).toHaveText('true');
    await home.locator('#call-wechatPay').click();
    await expect(home.locator('#reply-wechatPay')).toHaveText(
      'unavailable: wechatPay: the app has no handler "wechatPay"',
    );
    await home.getByLabel('raw arguments').fill('["noSuchThing", 1]');
    await keyboardUp(page);
    await home.locator('#call-raw').click();
    await expect(home.locator('#reply-raw')).toHaveText('null');
  });

  test('1,000 calls made at once travel as one message, each gets its own reply and line', async ({
    page,
  }) => {
    // What crosses on the document's channel meanwhile: calls up, replies down (counted where
    // each end's handler is set, in the app's page and in the frame).
    await page.addInitScript(() => {
      const w = window as unknown as { __up: number; __down: number };
      w.__up = 0;
      w.__down = 0;
      // The setter is replaced before any page script runs, and in every frame, so the app's page
      // and the service frame each count on their own window.
      const d = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
      Object.defineProperty(MessagePort.prototype, 'onmessage', {
        ...d,
        set(fn: ((e: MessageEvent) => void) | null) {
          // The native setter needs the real port as its receiver, and a null handler is passed on
          // as null, so clearing still works.
          d.set!.call(
            this,
            fn &&
              ((e: MessageEvent) => {
                if (e.data?.type === 'call') w.__up++;
                if (e.data?.type === 'replies') w.__down++;
                fn(e);
              }),
          );
        },
      });
    });
    const frame = await homeFrame(page);
    // Calls the home page made while opening are left out of the count; `__down` is not reset.
    await page.evaluate(() => void ((window as unknown as { __up: number }).__up = 0));
    // Odd indexes ask for a known name and even ones for a distinct unknown one: 3 gives
    // 'canUseApi' and true, 4 gives 'x4' and false. Replies shifted by one place would therefore
    // show.
    const name = (i: number) => (i % 2 ? 'canUseApi' : `x${i}`);
    const replies = await frame.evaluate(
      (names) => Promise.all(names.map((n) => window._vmaSDK!('canUseApi', n))),
      Array.from({ length: 1000 }, (_, i) => name(i)),
    );
    expect(replies).toHaveLength(1000);
    replies.forEach((r, i) => expect(r).toEqual([i % 2 === 1]));
    expect(await page.evaluate(() => (window as unknown as { __up: number }).__up)).toBe(1);
    expect(await frame.evaluate(() => (window as unknown as { __down: number }).__down)).toBe(1);
    // The last 1000 lines are compared in order, so earlier canUseApi lines do not count.
    const lines = async () =>
      (await consoleLines(page)).filter((l) => l.startsWith('@@@ canUseApi ')).slice(-1000);
    await expect
      .poll(lines)
      .toEqual(Array.from({ length: 1000 }, (_, i) => `@@@ canUseApi ${name(i)} = ${i % 2 === 1}`));
  });

  test('the test origin is a service page too', async ({ page }) => {
    const frame = await homeFrame(page);
    await frame.evaluate((url) => (location.href = url), `${TEST_ORIGIN}/map`);
    const test = await frameAt(page, TEST_ORIGIN, '/map');
    await expect.poll(() => test.evaluate(() => typeof window._vmaSDK)).toBe('function');
    expect(await test.evaluate(() => window._vmaSDK!('canUseApi', 'canUseApi'))).toEqual([true]);
  });

  test('a page that brings its own _vmaSDK keeps it', async ({ page }) => {
    const frame = await homeFrame(page);
    await frame.evaluate((url) => (location.href = url), `${SERVICE}/own-sdk/`);
    const own = await frameAt(page, SERVICE, '/own-sdk/');
    // `_vmaSDK` proves nothing here, since the page defines it itself; `vmaBridge` is the sign
    // that the app's bridge has arrived.
    await expect.poll(() => own.evaluate(() => typeof window.vmaBridge)).toBe('object');
    expect(await own.evaluate(() => window._vmaSDK!('canUseApi', 'canUseApi'))).toEqual([
      'page-own',
    ]);
    expect(
      await own.evaluate(() => window.vmaBridge!.callHandler('canUseApi', 'canUseApi')),
    ).toEqual([true]);
  });

  test('pending calls are rejected when the page goes away, and a late reply changes nothing', async ({
    page,
  }) => {
    const frame = await homeFrame(page);
    const outcome = await frame.evaluate(async () => {
      const pending = window._vmaSDK!('canUseApi', 'canUseApi');
      // A made-up pagehide runs the bridge's listeners at once while the document stays alive, so
      // the rejection can still be read.
      window.dispatchEvent(new PageTransitionEvent('pagehide'));
      const first = await pending.then(
        (v) => `resolved ${JSON.stringify(v)}`,
        (e: Error) => `rejected: ${e.message}`,
      );
      // The app's reply for that call still comes, and finds nothing waiting.
      await new Promise((r) => setTimeout(r, 200));
      return first;
    });
    expect(outcome).toBe('rejected: page closed');
  });
});

test.describe('bridge elsewhere', () => {
  test('an outside site gets no _vmaSDK and cannot reach the handlers', async ({ page }) => {
    const frame = await homeFrame(page);
    await frame.evaluate((url) => (location.href = url), `${OTHER}/`);
    // The outside site opens in a second web view, and the service page's stays.
    await expect(webView(page)).toHaveCount(2);
    const other = await frameAt(page, OTHER, '/');
    await page.waitForTimeout(300); // no bridge is installed later either
    expect(await other.evaluate(() => typeof window._vmaSDK)).toBe('undefined');
    expect(await other.evaluate(() => typeof window.vmaBridge)).toBe('undefined');
    // Posting straight to the app with a made-up token runs nothing.
    await other.evaluate(() =>
      parent.postMessage(
        {
          __pelvanto: 'bridge',
          data: JSON.stringify({
            v: 1,
            token: 'a'.repeat(32),
            id: 1,
            name: 'canUseApi',
            args: ['app'],
          }),
        },
        '*',
      ),
    );
    // This line shows that the app has handled the forged post; only then does the check for
    // handler lines below prove anything.
    await expect
      .poll(async () =>
        (await consoleLines(page)).some(
          (l) => l === "@@@ jsBridge dropped a message: not on the document's channel",
        ),
      )
      .toBe(true);
    expect((await consoleLines(page)).filter((l) => l.startsWith('@@@ canUseApi'))).toEqual([]);
  });

  test('an embedded frame of another site cannot call a handler, even posting to the app directly', async ({
    page,
  }) => {
    const frame = await homeFrame(page);
    await frame.evaluate((url) => (location.href = url), `${SERVICE}/embed/`);
    await frameAt(page, SERVICE, '/embed/');
    // This frame sits inside the service page, so its parent is that page and not the app.
    const embedded = await frameAt(page, OTHER, '/evil/');
    const tries = await embedded.evaluate(() =>
      (window as unknown as { tryBridge(): string[] }).tryBridge(),
    );
    expect(tries).toContain('parent sdk: blocked');
    expect(tries).toContain('own sdk: undefined');
    await expect
      .poll(
        async () =>
          (await consoleLines(page)).filter((l) => l.includes("not from the page's main frame"))
            .length,
      )
      .toBe(1); // the post to its parent reaches the service page, not the app
    expect((await consoleLines(page)).filter((l) => l.startsWith('@@@ canUseApi'))).toEqual([]);
  });

  test('bad messages from the service page itself run nothing and break nothing', async ({
    page,
  }) => {
    const frame = await homeFrame(page);
    await frame.evaluate(() => {
      // Uses the bridge's envelope but posts to the window, with four kinds of bad data: no JSON,
      // no token, a made-up token with `__proto__` as the name, and 13 × 1024 × 1024 = 13,631,488
      // characters.
      const send = (data: unknown) => parent.postMessage({ __pelvanto: 'bridge', data }, '*');
      send('not json');
      send(JSON.stringify({ v: 1, id: 1, name: 'canUseApi' }));
      send(JSON.stringify({ v: 1, token: 'f'.repeat(32), id: 1, name: '__proto__', args: [] }));
      send('x'.repeat(13 * 1024 * 1024));
    });
    await expect
      .poll(
        async () =>
          (await consoleLines(page)).filter((l) => l.startsWith('@@@ jsBridge dropped a message'))
            .length,
      )
      .toBe(4);
    // A real call must still get its answer after the four drops.
    expect(await frame.evaluate(() => window._vmaSDK!('canUseApi', 'canUseApi'))).toEqual([true]);
  });
});
