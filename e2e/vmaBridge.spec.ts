// The web team's package against the running app: every function from a service page, each raw
// reply checked against the type the package declares for it, the answer outside the app, and
// the bridge inspector showing the calls.
import fs from 'node:fs';

import { expect, test, type Frame, type Page } from '@playwright/test';

import type * as Vma from '../packages/vma-bridge/src';
import { APP, homeFrame, PAY_ORDER, PNG, PNG_BASE64, SERVICE } from './app';

/**
 * The import above is type-only, so the test process never loads the package. These types come
 * from its source, while the copy that runs in the page is fetched from /vma-bridge.js.
 */
type Sdk = typeof Vma;
type Fn = Vma.BridgeFunction;
type Result<F extends Fn> = Awaited<ReturnType<Sdk[F]>>;
/**
 * A function may succeed with undefined, as showDebug does, so success is told by the absence of
 * error and not by the presence of result.
 */
type Outcome<F extends Fn> = {
  result?: Result<F>;
  error?: { name: string; reason: Vma.BridgeFailure; message: string };
  /** What _vmaSDK itself answered, and whether it fits the package's declared reply type. */
  raw: unknown[];
  fits: boolean;
};

/**
 * Globals that live in the page between evaluate calls. Promises cannot cross from the page to the
 * test, so they wait in __calls and the test holds just an index into it.
 */
type PageWindow = Window & {
  __vma?: Sdk;
  __raw?: unknown[];
  __calls?: Promise<unknown>[];
  _vmaSDK?: (name: string, ...args: unknown[]) => Promise<unknown>;
};

const IMAGE = `${SERVICE}/images/dog.jpg`;
const ORDER: Vma.WechatPayOrder = PAY_ORDER;

/** Arguments for each function: the compiler holds this table to the package's functions. */
const SAMPLE: { [F in Fn]: Parameters<Sdk[F]> } = {
  canUse: ['wechatPay'],
  permissionStatus: ['storage'],
  requestPermission: ['camera'],
  openPhotoViewer: [[IMAGE], 0],
  pickImage: [],
  saveImage: [IMAGE],
  canLaunch: ['weixin://'],
  shareText: ['Vellomar 宠物商城'],
  showDebug: [],
  isWechatInstalled: [],
  wechatLogin: [],
  wechatPay: [ORDER],
  shareLinkToWechat: ['timeline', { link: `${SERVICE}/goods/1`, title: '宠物洗护节' }],
  shareImageToWechat: ['session', PNG],
  launchMiniProgram: [{ username: 'gh_0123456789ab', path: 'pages/index' }],
};

/** Loads the package into the page (the playground's copy) and records _vmaSDK's raw replies. */
async function withSdk(frame: Frame, recordRaw = true): Promise<Frame> {
  // The module is inline, so it runs once its import has loaded, which can be after addScriptTag
  // has resolved. The poll below waits for the namespace object, whose typeof changes from
  // 'undefined' to 'object'.
  await frame.addScriptTag({
    type: 'module',
    content: "import * as vma from '/vma-bridge.js'; window.__vma = vma;",
  });
  await expect.poll(() => frame.evaluate(() => typeof (window as PageWindow).__vma)).toBe('object');
  // A plain browser tab has no _vmaSDK. Wrapping there would install a function where the package
  // has to find none, so that test passes false.
  if (recordRaw) {
    await frame.evaluate(() => {
      const w = window as PageWindow;
      const real = w._vmaSDK!;
      w.__raw = [];
      // Swaps in a recorder that is transparent to the package: the comma expression stores the
      // reply and returns it unchanged, and a rejection is noted and thrown again. The swap comes
      // after the package has loaded, so recording relies on the package looking up window._vmaSDK
      // at the time of a call.
      w._vmaSDK = (...args) =>
        real(...args).then(
          (r) => (w.__raw!.push(r), r),
          (e: Error) => {
            // A rejection has no reply value, so a marker object takes its place in the record. A
            // test can then compare the handler's own message with the one the package reports.
            w.__raw!.push({ rejected: e.message });
            throw e;
          },
        );
    });
  }
  return frame;
}

/**
 * The default query gives a phone with WeChat and a share sheet that reports success. Tests that
 * need WeChat absent pass their own query, which replaces the default entirely.
 */
async function serviceHome(page: Page, query = 'wechat=1&share=shared'): Promise<Frame> {
  return withSdk(await homeFrame(page, query));
}

/** The functions the running test called. */
const called = new Set<Fn>();

/** Starts a call of the package in the page; `finish` yields its outcome. */
async function start<F extends Fn>(frame: Frame, fn: F, ...args: Parameters<Sdk[F]>) {
  // Recorded before the call is made, so a call that the package refuses or that fails still
  // counts as called.
  called.add(fn);
  // This evaluate returns as soon as the call has been made, not when it is answered. Calls that
  // wait for a dialog or a WeChat sheet need this, because the test has to answer on the phone
  // before the promise can settle.
  const index = await frame.evaluate(
    ({ fn, args }) => {
      const w = window as PageWindow;
      const sdk = w.__vma!;
      // Marks where this call's replies begin. With two replies already recorded, before is 2 and
      // slice(2) later takes only what came after. Calls must therefore run one after another: a
      // reply to an overlapping call would land in the same slice and make fits false.
      const before = w.__raw?.length ?? 0;
      w.__calls ??= [];
      const run = (sdk[fn] as (...a: unknown[]) => Promise<unknown>)(...args);
      // Both endings become plain objects. The stored promise then does not reject while nobody is
      // waiting for it, and the error's name, reason and message reach the test as ordinary
      // fields.
      w.__calls.push(
        run
          .then(
            (result) => ({ result }),
            (e: Vma.BridgeError) => ({
              error: { name: e.name, reason: e.reason, message: e.message },
            }),
          )
          .then((o) => {
            const raw = w.__raw?.slice(before) ?? [];
            // Exactly one raw reply is required as well as a matching shape. A call refused before
            // sending has raw [] and so fits is false, which is why refused calls are checked
            // through call() and not through ok().
            return { ...o, raw, fits: raw.length === 1 && sdk.replyShapes[fn].test(raw[0]) };
          }),
      );
      return w.__calls.length - 1;
    },
    { fn, args: args as unknown[] },
  );
  return {
    // Fetches the stored promise by index and waits for it in the page. The page must still be the
    // same document: a navigation or restart discards __calls and the index with it.
    finish: () =>
      frame.evaluate((i) => (window as PageWindow).__calls![i], index) as Promise<Outcome<F>>,
  };
}

/**
 * Yields the outcome whether the call succeeded or failed, without asserting anything. Tests of
 * expected failures use it to look at error and raw themselves.
 */
async function call<F extends Fn>(frame: Frame, fn: F, ...args: Parameters<Sdk[F]>) {
  return (await start(frame, fn, ...args)).finish();
}

/** A call whose raw reply fits its declared type; yields the package's result. */
async function answered<F extends Fn>(pending: {
  finish(): Promise<Outcome<F>>;
}): Promise<Result<F>> {
  const outcome = await pending.finish();
  // Checked before the shape, so a failed call shows its error in the test report and not just a
  // reply that does not fit.
  expect(outcome.error).toBeUndefined();
  expect(outcome.fits, `reply ${JSON.stringify(outcome.raw)} fits its type`).toBe(true);
  return outcome.result as Result<F>;
}

/**
 * The short form for calls that settle without help from the test. One that waits for a dialog
 * would hang here, so those use start and answered as separate steps.
 */
const ok = <F extends Fn>(frame: Frame, fn: F, ...args: Parameters<Sdk[F]>) =>
  start(frame, fn, ...args).then(answered);

/** Which test calls each function: the compiler holds this table to the package too. */
const GROUP: Record<Fn, 'app' | 'images' | 'wechat' | 'viewer'> = {
  canUse: 'app',
  permissionStatus: 'app',
  requestPermission: 'app',
  canLaunch: 'app',
  shareText: 'app',
  showDebug: 'app',
  isWechatInstalled: 'app',
  pickImage: 'images',
  saveImage: 'images',
  wechatLogin: 'wechat',
  wechatPay: 'wechat',
  shareLinkToWechat: 'wechat',
  shareImageToWechat: 'wechat',
  launchMiniProgram: 'wechat',
  openPhotoViewer: 'viewer',
};
/**
 * Sorted, like the called set below, because the set keeps the order of the calls and the table
 * keeps its own. Without sorting, the comparison would depend on the order of the test's steps.
 */
const inGroup = (g: string) => (Object.keys(GROUP) as Fn[]).filter((f) => GROUP[f] === g).sort();
/**
 * Equality works in both directions: a function of the group that was not called fails the test,
 * and so does a call from another group. Asking canUse about 'launchMiniProgram' records canUse
 * alone, since only the function actually run is added.
 */
const expectCalledAll = (g: string) => expect([...called].sort()).toEqual(inGroup(g));

test.describe('the vma-bridge package from a service page', () => {
  // The set belongs to the module and outlives a single test. Without clearing, calls of an
  // earlier test in the same worker would count towards the next one.
  test.beforeEach(() => called.clear());

  test('questions, permissions, the share sheet and the debug page', async ({ page }) => {
    const frame = await serviceHome(page);
    expect(await ok(frame, 'canUse', 'wechatPay')).toBe(true);
    // The cast gets an unknown name past the compiler. The answer is a plain false, not an error,
    // so a page can ask about a function that does not exist.
    expect(await ok(frame, 'canUse', 'noSuchHandler' as never)).toBe(false);
    expect(await ok(frame, 'canUse', 'launchMiniProgram')).toBe(true);
    expect(await ok(frame, 'permissionStatus', 'camera')).toBe(false);
    // Started without waiting for the answer: the request stays open until the dialog is answered
    // below, so awaiting it here would never get that far.
    const asked = await start(frame, 'requestPermission', 'camera');
    await expect(page.getByTestId('permission-dialog')).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { previewDevice: { answerPermission(a: boolean): boolean } }
      ).previewDevice.answerPermission(true),
    );
    expect(await answered(asked)).toBe(true);
    // The same question answered false before the dialog, so this shows that the grant was stored
    // on the phone and not merely returned to the caller.
    expect(await ok(frame, 'permissionStatus', 'camera')).toBe(true);
    expect(await ok(frame, 'canLaunch', 'weixin://')).toBe(true);
    expect(await ok(frame, 'canLaunch', 'nosuchapp://x')).toBe(false);
    expect(await ok(frame, 'isWechatInstalled')).toBe(true);
    expect(await ok(frame, 'shareText', 'Vellomar 宠物商城')).toEqual({ ok: true });
    // An empty text, which the share sheet would refuse, is refused before anything is sent.
    const empty = await call(frame, 'shareText', '');
    expect(empty.error).toMatchObject({ name: 'BridgeError', reason: 'bad-arguments' });
    // An empty record shows that _vmaSDK was never called, so the refusal came from the package
    // itself.
    expect(empty.raw).toEqual([]);
    expect(await ok(frame, 'showDebug')).toBeUndefined();
    await expect(page.getByTestId('debug-page')).toBeVisible();
    expectCalledAll('app');
  });

  test('picking and saving images', async ({ page }) => {
    const frame = await serviceHome(page);
    // Sets what the phone's picker will answer, so it has to run before pickImage. The picker then
    // needs no clicks, and ok can await the call directly.
    const pick = (answer: object | string) =>
      page.evaluate(
        (a) =>
          (window as unknown as { previewDevice: { pick(a: unknown): void } }).previewDevice.pick(
            a,
          ),
        answer,
      );
    await pick({ name: 'a.png', base64: PNG_BASE64 });
    expect(await ok(frame, 'pickImage')).toEqual({ ok: true, dataUri: PNG });
    await pick('backedOut');
    // Backing out of the picker is a normal answer with ok false and no image, not a rejection.
    expect(await ok(frame, 'pickImage')).toEqual({ ok: false });
    expect(await ok(frame, 'saveImage', IMAGE)).toEqual({ ok: true, message: '保存成功' });
    // A root-relative URL, as a bundler's asset import gives, is the page's own image.
    expect(await ok(frame, 'saveImage', '/images/dog.jpg')).toEqual({
      ok: true,
      message: '保存成功',
    });
    // An image that cannot be downloaded: the handler fails, and says why.
    const missing = await call(frame, 'saveImage', '/images/missing.jpg');
    expect(missing.error).toMatchObject({ reason: 'failed', message: expect.any(String) });
    // One call was sent and the handler rejected it. Comparing the two messages shows that the
    // package passes the handler's text on unchanged.
    expect(missing.raw).toEqual([{ rejected: missing.error!.message }]);
    expectCalledAll('images');
  });

  test('WeChat: login, payment, shares and a mini program', async ({ page }) => {
    const frame = await serviceHome(page);
    // Evaluates a piece of script in the app's top page, where previewDevice lives, not in the
    // service page's frame. For example, 'auth(true)' runs window.previewDevice.wechat.auth(true).
    const wechat = (script: string) => page.evaluate(`window.previewDevice.wechat.${script}`);
    const login = await start(frame, 'wechatLogin');
    // Waits until WeChat has been opened before answering, so that there is a request for the
    // answer to settle.
    await expect(page.getByTestId('wechat-sheet')).toBeVisible();
    await wechat('auth(true)');
    expect(await answered(login)).toEqual({
      ok: true,
      code: 200,
      message: '获取authCode成功',
      authCode: expect.stringMatching(/^\w{6,}$/),
      details: expect.any(Object),
    });
    const pay = await start(frame, 'wechatPay', ORDER);
    await expect(page.getByTestId('wechat-sheet')).toBeVisible();
    await wechat("pay('cancelled')");
    // A cancelled payment is still an answered call: answered passes because the reply fits its
    // type, and the page learns of the cancellation from ok false and code -2.
    expect(await answered(pay)).toMatchObject({ ok: false, code: -2, message: '未知错误' });
    // The second payment starts only after the first has been answered, which keeps each one's
    // slice of raw replies to a single entry.
    const paid = await start(frame, 'wechatPay', ORDER);
    await expect(page.getByTestId('wechat-sheet')).toBeVisible();
    await wechat("pay('paid')");
    expect(await answered(paid)).toMatchObject({ ok: true, code: 200, message: '支付成功' });
    expect(await ok(frame, 'shareLinkToWechat', ...SAMPLE.shareLinkToWechat)).toEqual({ ok: true });
    expect(await ok(frame, 'shareImageToWechat', 'favorite', PNG)).toEqual({ ok: true });
    expect(
      await ok(frame, 'launchMiniProgram', {
        username: 'gh_0123456789ab',
        miniProgramType: 'test',
      }),
    ).toMatchObject({
      ok: true,
      code: 200,
      message: '成功调用微信，未必正确调用小程序',
    });
    // A record the handler would refuse (a time stamp as a number) goes nowhere.
    const bad = await call(frame, 'wechatPay', {
      ...ORDER,
      timeStamp: 1412000000 as unknown as string,
    });
    expect(bad.error).toMatchObject({
      reason: 'bad-arguments',
      message: expect.stringContaining('timeStamp'),
    });
    // Nothing reached _vmaSDK, so the wrong field was caught by the package, which names it in its
    // message.
    expect(bad.raw).toEqual([]);
    expectCalledAll('wechat');
  });

  test('the photo viewer', async ({ page }) => {
    const frame = await serviceHome(page);
    // An empty list passes the package's own check and is sent: ok demands one raw reply, and the
    // app answers with ok false. The fractional index below is refused by the package instead,
    // with an error.
    expect(await ok(frame, 'openPhotoViewer', [])).toEqual({ ok: false, message: '缺少参数' });
    const fraction = await call(frame, 'openPhotoViewer', [IMAGE], 0.5);
    expect(fraction.error).toMatchObject({ reason: 'bad-arguments' });
    expect(await ok(frame, 'openPhotoViewer', [IMAGE, '/img/pet1.svg'], 1)).toEqual({
      ok: true,
    });
    expectCalledAll('viewer');
  });

  test('without WeChat its functions are unavailable', async ({ page }) => {
    const frame = await serviceHome(page, 'wechat=0');
    expect(await ok(frame, 'canUse', 'wechatLogin')).toBe(false);
    for (const fn of ['wechatLogin', 'wechatPay', 'launchMiniProgram'] as const) {
      // The three functions take different arguments, and the compiler cannot match a spread of
      // their union to the one function being called. The cast only quiets that; the real sample
      // arguments are passed.
      const outcome = await call(frame, fn, ...(SAMPLE[fn] as []));
      expect(outcome.error).toMatchObject({ reason: 'unavailable' });
      // Unlike bad arguments, these calls are sent. _vmaSDK answers null where there is no
      // handler, and the package turns that null into the reason 'unavailable'.
      expect(outcome.raw).toEqual([null]);
    }
  });
});

test.describe('events from the app', () => {
  test('the service page hears background, foreground, offline and online; its frames hear nothing', async ({
    page,
  }) => {
    const frame = await serviceHome(page, 'wechat=0');
    const version = await frame.evaluate(() => {
      const w = window as PageWindow & { __events?: string[]; __frameEvents?: string[] };
      w.__events = [];
      w.__frameEvents = [];
      // Listens for the four events before anything happens on the phone, so none of those
      // triggered below can be missed.
      for (const type of ['background', 'foreground', 'offline', 'online'] as const) {
        w.__vma!.onAppEvent(type, (e) => w.__events!.push(e.type));
      }
      // A srcdoc frame shares the page's origin, so the test can reach into its window and add a
      // listener there.
      const child = document.createElement('iframe');
      child.srcdoc = '<p>frame</p>';
      document.body.appendChild(child);
      return new Promise<string | null>((resolve) => {
        // The listener is added once the frame's document has loaded, and the promise resolves
        // only after that. The events below therefore start when both the page and its frame are
        // listening.
        child.onload = () => {
          child.contentWindow!.addEventListener('vma:appevent', (e) =>
            w.__frameEvents!.push((e as CustomEvent<{ type: string }>).detail.type),
          );
          resolve(w.__vma!.appVersion());
        };
      });
    });
    expect(version).toBe('1.6.250720');
    const events = () =>
      frame.evaluate(() => (window as PageWindow & { __events?: string[] }).__events);

    await page.getByRole('button', { name: '切到后台' }).click();
    await expect(page.getByTestId('launcher-screen')).toBeVisible();
    // Compares the whole list and not just its last entry, so a repeated or misplaced event fails
    // as well. Each step waits for its event before the next one is triggered.
    await expect.poll(events).toEqual(['background']);
    await page.getByRole('button', { name: '打开应用' }).click();
    await expect(page.getByTestId('launcher-screen')).toHaveCount(0);
    await expect.poll(events).toEqual(['background', 'foreground']);

    const setOnline = (online: boolean) =>
      page.evaluate(
        (o) =>
          (window as unknown as { previewDevice: { set(p: object): void } }).previewDevice.set({
            online: o,
          }),
        online,
      );
    await setOnline(false);
    await expect.poll(events).toEqual(['background', 'foreground', 'offline']);
    await setOnline(true);
    await expect.poll(events).toEqual(['background', 'foreground', 'offline', 'online']);
    // Read last, after the page has heard all four events, so the empty list covers the whole
    // sequence.
    expect(
      await frame.evaluate(
        () => (window as PageWindow & { __frameEvents?: string[] }).__frameEvents,
      ),
    ).toEqual([]);
  });
});

test.describe('outside the app', () => {
  test('in a plain browser tab every function answers not-in-app at once', async ({ page }) => {
    // Opens the service page directly as the tab's own document. There is no app around it, so the
    // page's main frame takes the place of the web view's frame.
    await page.goto(`${SERVICE}/ai/`);
    await expect(page.locator('#bridge-status')).toHaveText('未在 App 中打开（无 _vmaSDK）');
    const frame = await withSdk(page.mainFrame(), false);
    // All the calls run inside one evaluate, one after another, so the measured time covers the
    // calls and not the trips between test and page.
    const outcomes = await frame.evaluate(async (samples) => {
      const sdk = (window as PageWindow).__vma!;
      const started = performance.now();
      const out: Record<string, unknown> = {};
      for (const [fn, args] of Object.entries(samples)) {
        // Turns a rejection into a short text such as 'BridgeError not-in-app', so results and
        // failures can sit in one table and be compared at once.
        out[fn] = await (sdk[fn as Fn] as (...a: unknown[]) => Promise<unknown>)(...args).then(
          (r) => r,
          (e: Vma.BridgeError) => `${e.name} ${e.reason}`,
        );
      }
      return { out, inApp: sdk.isInApp(), ms: performance.now() - started };
    }, SAMPLE);
    // Built from the sample table's keys, so a function added to the package is expected here
    // without further changes. canUse is the exception: it resolves to false, since asking outside
    // the app is a valid question.
    const expected = Object.fromEntries(
      Object.keys(SAMPLE).map((fn) => [fn, fn === 'canUse' ? false : 'BridgeError not-in-app']),
    );
    expect(outcomes.out).toEqual(expected);
    expect(outcomes.inApp).toBe(false);
    // Fifteen calls in sequence have to finish within half a second together, which a wait for a
    // reply that never comes would exceed.
    expect(outcomes.ms).toBeLessThan(500);
    // The playground says so too.
    await page.locator('#call-pickImage').click();
    await expect(page.locator('#reply-pickImage')).toHaveText(
      'not-in-app: pickImage: not in the app',
    );
  });
});

test.describe('the bridge inspector', () => {
  // Posts a bridge-shaped message straight to the parent window, without going through _vmaSDK.
  // The app must not run it, and the inspector must still list it, as a dropped call with the
  // reason.
  const forgedDrop = (frame: Frame) =>
    frame.evaluate(() =>
      parent.postMessage(
        {
          __pelvanto: 'bridge',
          data: JSON.stringify({
            v: 1,
            token: 'a'.repeat(32),
            id: 99,
            name: 'saveImage',
            args: ['x'],
          }),
        },
        '*',
      ),
    );

  test('shows each call under the function the page called, with its route; filters by function and outcome; copies the whole call as JSON', async ({
    page,
    context,
  }) => {
    // Copying and reading back both happen in the app's page, so the clipboard is granted to the
    // app's origin and not to the service's.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: APP,
    });
    const frame = await serviceHome(page, 'wechat=0&share=shared');
    await page.getByRole('tab', { name: '桥接调用' }).click();
    // The checks below go by position and by count, so the list has to start empty and hold just
    // the five calls made here.
    await page.getByRole('button', { name: '清空' }).click();
    // Far longer than a row shows: the row cuts the text to 80 characters and gives the full
    // length, while the opened call must hold all 5000.
    const long = 'x'.repeat(5000);
    expect(await ok(frame, 'canLaunch', 'weixin://')).toBe(true);
    // A single-page app's route change: the next call is filed under the new route.
    await frame.evaluate(() => history.pushState(null, '', '/ai/cart?step=2'));
    expect(await ok(frame, 'shareText', long)).toEqual({ ok: true });
    expect((await call(frame, 'wechatPay', ORDER)).error?.reason).toBe('unavailable');
    await forgedDrop(frame);
    expect((await call(frame, 'saveImage', '/images/missing.jpg')).error?.reason).toBe('failed');

    const rows = page.getByTestId('bridge-call');
    // A row shows 等待应答 until the list hears the reply: wait for each row's final text.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        expect.stringMatching(
          /^#\d+ canLaunch · app\n\d+(\.\d)? ms\n\/ai\/\?ref=dandi_app\n\["canLaunch","weixin:\/\/"\]\n→ \[true\]$/,
        ),
        expect.stringMatching(
          /^#\d+ shareText · app-share-text-plain\n.*\n\/ai\/cart\?step=2\n\["share","x{80}… \(5000 characters\)"\]/,
        ),
        expect.stringMatching(/^#\d+ wechatPay\n[\s\S]*→ null（没有这个处理器）/),
        expect.stringMatching(
          /saveImage\n已丢弃\n\/ai\/cart\?step=2\n\["x"\]\n丢弃：not on the document's channel$/,
        ),
        expect.stringMatching(/saveImage[\s\S]*images\/missing\.jpg[\s\S]*✕ /),
      ]);

    const filter = page.getByLabel('按函数或处理器名称筛选');
    // Matching is by part of the name and ignores case. 'app' finds the handlers app and
    // app-share-text-plain, so two rows; 'SAVE' finds both saveImage rows, the dropped one and the
    // failed one.
    for (const [text, count] of [
      ['shareText', 1],
      ['canLaunch', 1],
      ['app', 2],
      ['SAVE', 2],
    ] as const) {
      await filter.fill(text);
      await expect(rows).toHaveCount(count);
    }
    await filter.fill('');
    // The five calls split by outcome: wechatPay without a handler and the missing image are
    // failures, the hand-posted message is dropped, and canLaunch and shareText were answered, so
    // 2 + 1 + 2 = 5.
    for (const [outcome, count] of [
      ['失败', 2],
      ['丢弃', 1],
      ['已应答', 2],
      ['全部', 5],
    ] as const) {
      await page.getByRole('radio', { name: outcome }).click();
      await expect(rows).toHaveCount(count);
    }
    await expect(page.getByText('5 次调用')).toBeVisible();

    // The payment order is longer than the list shows: the copy holds all of it.
    await rows.nth(2).getByRole('button').first().click();
    await page.getByRole('button', { name: '复制为 JSON' }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
    // The order appears in args as one JSON string, because that is how the package hands it to
    // _vmaSDK. The state is 'none' since no handler answered.
    expect(copied).toEqual({
      view: expect.any(Number),
      origin: SERVICE,
      route: '/ai/cart?step=2',
      name: 'wechatPay',
      fn: 'wechatPay',
      args: [JSON.stringify(ORDER)],
      at: expect.any(String),
      state: 'none',
      durationMs: expect.any(Number),
    });
    expect(JSON.stringify(ORDER).length).toBeGreaterThan(200);
    // Clicks the payment's row again before opening the shared text's row. The last check needs a
    // single opened call, as a locator that matches two elements fails.
    await rows.nth(2).getByRole('button').first().click();
    await rows.nth(1).getByRole('button').first().click();
    await expect(page.getByTestId('bridge-call-json')).toContainText(long);
  });

  /** Restarts the app on the same phone (consent kept) and yields its home page with the package. */
  async function restarted(page: Page): Promise<Frame> {
    // The home page has the same address before and after the restart, so the old frame is
    // remembered in order to tell the new one from it.
    const before = page.frames().find((f) => f.url().startsWith(`${SERVICE}/ai/`));
    await page.evaluate(() =>
      (window as unknown as { previewDevice: { restart(): void } }).previewDevice.restart(),
    );
    const isHome = (f: Frame) => f !== before && f.url().startsWith(`${SERVICE}/ai/`);
    await expect.poll(() => page.frames().some(isHome)).toBe(true);
    const frame = page.frames().find(isHome)!;
    // The new document may exist before the app has given it _vmaSDK. withSdk wraps that function,
    // so it has to be there first.
    await expect
      .poll(() => frame.evaluate(() => typeof (window as PageWindow)._vmaSDK))
      .toBe('function');
    return withSdk(frame);
  }

  test('"keep log" keeps the calls across a restart of the app; the whole log exports as JSON', async ({
    page,
  }) => {
    let frame = await serviceHome(page, 'wechat=0');
    await page.getByRole('tab', { name: '桥接调用' }).click();
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByLabel('保留日志').click();
    expect(await ok(frame, 'canLaunch', 'weixin://kept')).toBe(true);
    await expect(page.getByTestId('bridge-call')).toHaveCount(1);

    // The restart replaces the page, so the old frame can no longer be used. Calls from here on go
    // through the new one, with the package loaded afresh.
    frame = await restarted(page);
    await page.getByRole('tab', { name: '桥接调用' }).click();
    expect(await ok(frame, 'isWechatInstalled')).toBe(false);
    const rows = page.getByTestId('bridge-call');
    await expect(rows.filter({ hasText: 'weixin://kept' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'isWechatInstalled' })).toHaveCount(1);

    // The wait is set up before the click, because a download that began earlier than the wait
    // would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出 JSON' }).click();
    const file = await (await download).path();
    const exported = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Checks that both calls are included, not that they are the only ones: the log may also hold
    // calls the pages make on their own.
    expect(exported.entries.map((e: { fn: string }) => e.fn)).toEqual(
      expect.arrayContaining(['canLaunch', 'isWechatInstalled']),
    );
    expect((await download).suggestedFilename()).toMatch(/^bridge-log-\d{8}T\d{6}\.json$/);

    // Switched off, the next restart starts an empty log.
    await page.getByLabel('保留日志').click();
    await restarted(page);
    await page.getByRole('tab', { name: '桥接调用' }).click();
    await expect(page.getByTestId('bridge-call').filter({ hasText: 'weixin://kept' })).toHaveCount(
      0,
    );
  });
});

test.describe('the page tab', () => {
  test("lists the service page's own errors: uncaught, rejected, console.error, failed images, CSP blocks", async ({
    page,
  }) => {
    // Uses homeFrame directly, since these checks read the app's list of errors and do not call
    // the package.
    const frame = await homeFrame(page, 'wechat=0');
    await page.getByRole('tab', { name: '页面' }).click();
    await page.getByRole('button', { name: '清空' }).click();
    await frame.evaluate(() => (location.href = '/broken/?from=home'));
    const rows = page.getByTestId('page-error');
    // Each pattern describes one expected row, and the order does not matter. Most check the kind
    // of error at the start of the row, and several also check the file and position at its end.
    const expected = [
      /^CSP 拦截\n\/broken\/\?from=home\nscript-src-elem blocked inline code\n/,
      /^CSP 拦截[\s\S]*img-src blocked http:\/\/other\.localhost:\d+\/leaf\.svg/,
      /^加载失败[\s\S]*img failed to load\nhttp:\/\/other\.localhost:\d+\/leaf\.svg$/,
      /^加载失败[\s\S]*img failed to load\n.*\/img\/no-such-image\.png$/,
      // console.error is placed at its caller, from the stack the engine takes.
      /^console\.error[\s\S]*购物车加载失败 \{"code":502\}\n.*\/broken\/broken\.js:\d+:\d+$/,
      /^未处理的拒绝[\s\S]*订单接口超时/,
      /^未捕获的错误[\s\S]*undefinedFunctionOfThePage is not a function\n.*\/broken\/broken\.js:6:\d+$/,
    ];
    await expect(rows).toHaveCount(expected.length);
    // The places of a row may come a moment after the row: wait for every one.
    await expect
      .poll(async () => {
        // Returns the patterns that no row matches yet, so if the poll times out the report names
        // the missing errors and not just a count.
        const texts = await rows.allInnerTexts();
        return expected.filter((p) => !texts.some((t) => p.test(t))).map(String);
      })
      .toEqual([]);
    // A page that fails in a loop is reported up to a bound, and then once to say so.
    const broken = page.frames().find((f) => f.url().includes('/broken/'))!;
    await broken.evaluate(() => {
      for (let i = 0; i < 500; i++) console.error(`loop ${i}`);
    });
    // The seven earlier errors and the 500 from the loop make 507, yet the list stops at 201 rows:
    // 200 errors and the closing note.
    await expect(rows).toHaveCount(201);
    await expect(rows.last()).toContainText('the rest are not reported');
  });
});
