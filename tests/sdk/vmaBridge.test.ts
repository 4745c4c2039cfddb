// The page-side package, as installed from its tarball, against a stand-in _vmaSDK: what each
// function sends, what it makes of each reply (today's app and a newer one), the URLs it
// resolves, the arguments it refuses, and the reason of every call that gives no result.
import type * as Sdk from '../../packages/vma-bridge/src';
import { requirePacked } from './packed';

/**
 * Loaded before any test puts up its window, so the package has to read `window` when a function
 * is called and not when it loads.
 */
const sdk = requirePacked<typeof Sdk>();

/**
 * The vellomar_app token is what marks a page as being in the app, and the version is read from
 * it.
 */
const APP_AGENT =
  'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile vellomar_app/1.6.250720 dandi/1.0';
/**
 * The base for relative URLs: 'a.png' becomes /shop/a.png on this host, and '?v=2' keeps the path
 * /shop/item and replaces only the query.
 */
const PAGE = 'https://m.vellomar.com/shop/item?id=7';

type Listener = (e: { type: string }) => void;
/**
 * The part of a window that these tests set up. Without `_vmaSDK` the bridge is not installed yet;
 * `__pelvantoEngine` marks an engine that announces the bridge with the event it names.
 */
type FakeWindow = {
  top: unknown;
  navigator: { userAgent: string };
  document: { readyState: string; baseURI?: string };
  location?: { href: string };
  performance: { now(): number; getEntriesByType(): { loadEventEnd: number }[] };
  addEventListener(type: string, l: Listener): void;
  removeEventListener(type: string, l: Listener): void;
  dispatch(type: string): void;
  _vmaSDK?: unknown;
  vmaBridge?: unknown;
  __pelvantoEngine?: { readyEvent: string };
};

/**
 * Builds the window, makes it the global one and returns it, so that a test can change it later.
 * `partial` replaces whole members and does not merge them: a `document` given with only a
 * readyState has no baseURI.
 */
function fakeWindow(partial: Partial<FakeWindow> = {}): FakeWindow {
  const listeners: Record<string, Listener[]> = {};
  const w: FakeWindow = {
    top: null,
    navigator: { userAgent: APP_AGENT },
    document: { readyState: 'complete', baseURI: PAGE },
    location: { href: PAGE },
    performance: { now: () => Date.now(), getEntriesByType: () => [] },
    addEventListener: (type, l) => (listeners[type] ??= []).push(l),
    removeEventListener: (type, l) => {
      // filter makes a new list, so a listener that removes itself during a dispatch does not
      // disturb the loop that is running.
      listeners[type] = (listeners[type] ?? []).filter((x) => x !== l);
    },
    dispatch: (type) => (listeners[type] ?? []).forEach((l) => l({ type })),
    ...partial,
  };
  // A page that is not framed is its own top. The `in` check lets a test pass another object as
  // `top` to stand for a frame.
  if (!('top' in partial)) w.top = w;
  (globalThis as { window?: unknown }).window = w;
  return w;
}

/** A _vmaSDK that answers `reply` and records what it was called with. */
function answering(reply: unknown) {
  // The returned list is live and fills as calls come in. Each use of `answering` installs a new
  // window, so a second one within a test starts with an empty record.
  const calls: unknown[][] = [];
  fakeWindow({
    _vmaSDK: (...args: unknown[]) => {
      calls.push(args);
      // An Error given as the reply makes the bridge reject with it; any other value, null
      // included, is what the call resolves to.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  });
  return calls;
}

afterEach(() => {
  // Back to no window at all, the state in which the test outside a browser begins.
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

/**
 * Has to stand above the table of cases, which turns it into JSON while the describe block is
 * being set up, before any test runs.
 */
const ORDER: Sdk.WechatPayOrder = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx2014',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1412000000',
  sign: 's',
};

/**
 * Awaits a rejection and returns the fields the tests compare, after checking that it is a
 * BridgeError. The throw at the end is outside the try, so a promise that resolves fails the test
 * instead of being taken for the expected error.
 */
async function failure(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(sdk.BridgeError);
    const error = e as Sdk.BridgeError;
    return { reason: error.reason, fn: error.fn, handler: error.handler, message: error.message };
  }
  throw new Error('resolved');
}

describe('each function: the call it makes and the result of each reply', () => {
  // Serves both as the reply's second element and as the expected `details`, so the object must
  // come through with its fields unchanged.
  const LOGIN = { data: 'abcdefgh', message: '获取authCode成功', code: 200 };
  // Each case holds a name, the call, the arguments `_vmaSDK` must get with the handler first, the
  // app's reply and the result. The first word of the name must be the function's name, because
  // the last test of this block counts by it.
  const cases: [string, () => Promise<unknown>, unknown[], unknown, unknown][] = [
    ['canUse', () => sdk.canUse('wechatPay'), ['canUseApi', 'wechatPay'], [false], false],
    [
      'permissionStatus',
      () => sdk.permissionStatus('storage'),
      ['permissionStatus', 'storage'],
      [true, 'success'],
      true,
    ],
    [
      'requestPermission',
      () => sdk.requestPermission('camera'),
      ['permissionHandler', 'camera'],
      [false, 'fail'],
      false,
    ],
    [
      'openPhotoViewer',
      () => sdk.openPhotoViewer(['https://x/a', 'https://x/b'], 1),
      ['photoViewer', ['https://x/a', 'https://x/b'], 1],
      [true],
      { ok: true },
    ],
    [
      'openPhotoViewer without index',
      () => sdk.openPhotoViewer([]),
      ['photoViewer', []],
      [false, '缺少参数'],
      { ok: false, message: '缺少参数' },
    ],
    [
      'pickImage',
      () => sdk.pickImage(),
      ['pickImage'],
      [true, 'data:image/png;base64,AA=='],
      { ok: true, dataUri: 'data:image/png;base64,AA==' },
    ],
    ['pickImage backed out', () => sdk.pickImage(), ['pickImage'], [false, ''], { ok: false }],
    [
      'saveImage',
      () => sdk.saveImage('https://x/a.jpg'),
      ['saveImage', 'https://x/a.jpg'],
      [false, '保存失败'],
      { ok: false, message: '保存失败' },
    ],
    [
      'canLaunch',
      () => sdk.canLaunch('weixin://'),
      ['app', 'canLaunch', 'weixin://'],
      [true],
      true,
    ],
    [
      'shareText',
      () => sdk.shareText('hi'),
      ['app-share-text-plain', 'share', 'hi'],
      [true, { data: 'async function return void', message: 'success' }],
      { ok: true },
    ],
    ['showDebug', () => sdk.showDebug(), ['app', 'showDebug'], [true], undefined],
    [
      'isWechatInstalled',
      () => sdk.isWechatInstalled(),
      ['app', 'isWechatInstalled'],
      [false],
      false,
    ],
    [
      'wechatLogin',
      () => sdk.wechatLogin(),
      ['wechatLogin'],
      [true, LOGIN],
      { ok: true, code: 200, message: '获取authCode成功', authCode: 'abcdefgh', details: LOGIN },
    ],
    [
      'wechatLogin cancelled',
      () => sdk.wechatLogin(),
      ['wechatLogin'],
      [false, { data: '', message: '取消登录操作', code: 560 }],
      { ok: false, code: 560, message: '取消登录操作', details: expect.any(Object) },
    ],
    [
      'wechatPay',
      () => sdk.wechatPay(ORDER),
      ['wechatPay', JSON.stringify(ORDER)],
      [false, { code: -2, message: '未知错误' }],
      { ok: false, code: -2, message: '未知错误', details: { code: -2, message: '未知错误' } },
    ],
    [
      'shareLinkToWechat',
      () => sdk.shareLinkToWechat('timeline', { link: 'https://x/' }),
      ['shareLinkToWechat', 'timeline', '{"link":"https://x/"}'],
      [true, 'success'],
      { ok: true },
    ],
    [
      'shareImageToWechat',
      () => sdk.shareImageToWechat('session', 'https://x/a.jpg'),
      ['shareImageToWechat', 'session', 'https://x/a.jpg'],
      [false, 'fail'],
      { ok: false },
    ],
    [
      'launchMiniProgram',
      () => sdk.launchMiniProgram({ username: 'gh_1', path: 'p' }),
      ['wechatMiniProgramLaunch', '{"username":"gh_1","path":"p"}'],
      [false, { message: '参数username缺失', code: 400 }],
      { ok: false, code: 400, message: '参数username缺失', details: expect.any(Object) },
    ],
  ];

  test.each(cases)('%s', async (_name, run, sent, reply, result) => {
    const calls = answering(reply);
    await expect(run()).resolves.toEqual(result);
    // Exactly one call, with exactly these arguments. Array lengths count here, so a photo index
    // that was left out must be absent and not sent as undefined.
    expect(calls).toEqual([sent]);
  });

  test('every function that calls the app has a reply shape and a handler, and a case here', () => {
    // All exported functions except six that have no reply shape of their own. A new function
    // lands in this list by itself and fails the test until it has a shape, a handler and a case
    // above.
    const functions = Object.keys(sdk).filter(
      (k) =>
        typeof (sdk as Record<string, unknown>)[k] === 'function' &&
        ![
          'isInApp',
          'whenReady',
          'appVersion',
          'onAppEvent',
          'BridgeError',
          'isBridgeError',
        ].includes(k),
    );
    // sort() works in place, so `functions` is already in order for the comparison on the next
    // line.
    expect(functions.sort()).toEqual(Object.keys(sdk.replyShapes).sort());
    expect(Object.keys(sdk.HANDLER_OF).sort()).toEqual(functions);
    // 'pickImage backed out' counts as pickImage; the sets drop the repeats and the order.
    expect(new Set(cases.map(([name]) => name.split(' ')[0]))).toEqual(new Set(functions));
  });
});

describe('a newer app: extra fields and other texts pass and reach the caller', () => {
  test.each([
    [
      'a login reply with one more field',
      () => sdk.wechatLogin(),
      [true, { data: 'abcdefgh', message: '获取authCode成功', code: 200, unionId: 'u1' }],
      {
        ok: true,
        authCode: 'abcdefgh',
        details: expect.objectContaining({ unionId: 'u1' }),
      },
    ],
    [
      'saveImage with another text',
      () => sdk.saveImage('https://x/a.jpg'),
      [true, '图片已保存'],
      { ok: true, message: '图片已保存' },
    ],
    [
      'a payment that went through, in English',
      () => sdk.wechatPay(ORDER),
      [true, { code: 200, message: 'Paid', orderNo: 'A1' }],
      { ok: true, code: 200, message: 'Paid', details: expect.objectContaining({ orderNo: 'A1' }) },
    ],
    [
      'a reply array with one more element',
      () => sdk.canLaunch('weixin://'),
      [true, 'com.tencent.mm'],
      true,
    ],
    ['a share whose details changed', () => sdk.shareText('hi'), [true, { ok: 1 }], { ok: true }],
    [
      'a login refused with a new code',
      () => sdk.wechatLogin(),
      [false, { data: '', message: 'denied', code: 562 }],
      { ok: false, code: 562, message: 'denied' },
    ],
  ])('%s', async (_name, run, reply, result) => {
    answering(reply);
    const got = await run();
    // Object results are matched in part, so fields the row does not name may come along. The
    // booleans need toBe, because toMatchObject takes only objects.
    if (typeof result === 'object') expect(got).toMatchObject(result);
    else expect(got).toBe(result);
  });

  // The other side of the rule: what the function reads must be there with the right type. `[true,
  // { code: 200 }]` lacks the message that wechatPay hands to its caller, so the call rejects.
  // showDebug has no result to carry a refusal, so a false reply rejects as well.
  test.each([
    ['a field the function reads is missing', () => sdk.wechatPay(ORDER), [true, { code: 200 }]],
    ['a read field of another type', () => sdk.saveImage('https://x/a'), [true, 1]],
    ['not an array', () => sdk.canUse('app'), { ok: true }],
    ['a debug page that did not open', () => sdk.showDebug(), [false]],
  ])('%s is an unexpected reply', async (_name, run, reply) => {
    answering(reply);
    expect(await failure(run())).toMatchObject({
      reason: 'unexpected-reply',
      message: expect.stringContaining('unexpected reply'),
    });
  });
});

describe('URL arguments are resolved against the page', () => {
  test.each([
    [
      'saveImage, root-relative',
      () => sdk.saveImage('/img/p.png'),
      ['saveImage', 'https://m.vellomar.com/img/p.png'],
    ],
    [
      'the photo viewer: relative, root-relative, absolute and data URIs',
      () =>
        sdk.openPhotoViewer(['a.png', '/assets/b.png', 'https://cdn.x/c.png', 'data:,x'] as const),
      [
        'photoViewer',
        [
          'https://m.vellomar.com/shop/a.png',
          'https://m.vellomar.com/assets/b.png',
          'https://cdn.x/c.png',
          'data:,x',
        ],
      ],
    ],
    [
      "a share's link and thumbnail",
      () =>
        sdk.shareLinkToWechat('session', {
          link: '/product/1',
          title: 't',
          thumbnail: '../t.jpg',
        }),
      [
        'shareLinkToWechat',
        'session',
        JSON.stringify({
          link: 'https://m.vellomar.com/product/1',
          title: 't',
          thumbnail: 'https://m.vellomar.com/t.jpg',
        }),
      ],
    ],
    [
      'an image shared to WeChat',
      () => sdk.shareImageToWechat('timeline', '?v=2'),
      ['shareImageToWechat', 'timeline', 'https://m.vellomar.com/shop/item?v=2'],
    ],
    [
      "another app's scheme stays",
      () => sdk.canLaunch('weixin://'),
      ['app', 'canLaunch', 'weixin://'],
    ],
  ])('%s', async (_name, run, sent) => {
    const calls = answering([true, 'success']);
    // Every row gets the same reply, whether or not it suits the function. Only what was sent
    // matters here, so a rejection is dropped.
    await run().catch(() => undefined);
    expect(calls).toEqual([sent]);
  });

  test("the page's <base> counts: document.baseURI", async () => {
    const calls = answering([true, '保存成功']);
    // Changed after the window was set up and before the call, so the base has to be read for each
    // call.
    (globalThis as unknown as { window: FakeWindow }).window.document.baseURI =
      'https://m.vellomar.com/app/';
    await sdk.saveImage('img/p.png');
    // The first argument is the handler's name, so the URL is the second.
    expect(calls[0][1]).toBe('https://m.vellomar.com/app/img/p.png');
  });
});

describe("canUse and error names: the package's function names", () => {
  // The first four are functions of the package and are turned into the handler behind them; the
  // last two are handler names already and pass unchanged. canLaunch asks about 'app', a handler
  // that it shares with showDebug and isWechatInstalled.
  test.each([
    ['launchMiniProgram', 'wechatMiniProgramLaunch'],
    ['shareText', 'app-share-text-plain'],
    ['requestPermission', 'permissionHandler'],
    ['canLaunch', 'app'],
    ['wechatMiniProgramLaunch', 'wechatMiniProgramLaunch'],
    ['app', 'app'],
  ] as const)('canUse(%s) asks about "%s"', async (name, handler) => {
    const calls = answering([true]);
    expect(await sdk.canUse(name)).toBe(true);
    expect(calls).toEqual([['canUseApi', handler]]);
  });

  test('an error names the function called and the handler behind it', async () => {
    // A null reply, unlike a refusal such as `[false]`, is read as the app having no handler of
    // that name.
    answering(null);
    expect(await failure(sdk.launchMiniProgram({ username: 'gh_1' }))).toEqual({
      reason: 'unavailable',
      fn: 'launchMiniProgram',
      handler: 'wechatMiniProgramLaunch',
      message: 'launchMiniProgram: the app has no handler "wechatMiniProgramLaunch"',
    });
  });
});

describe('reasons a page can act on', () => {
  // Gets a wrong value past the compiler, as a caller in plain JavaScript could pass it.
  const bad = (v: unknown) => v as never;
  test.each([
    ['an unknown permission kind', () => sdk.permissionStatus(bad('Camera'))],
    ['photo URLs that are not a list', () => sdk.openPhotoViewer(bad('a.png'))],
    ['a fractional start position', () => sdk.openPhotoViewer(['a.png'], 0.5)],
    ['an empty image', () => sdk.saveImage('')],
    ['a URL that does not parse', () => sdk.saveImage('http://[x')],
    ['an empty text to share', () => sdk.shareText('')],
    ['an order without sign', () => sdk.wechatPay(bad({ ...ORDER, sign: undefined }))],
    ['a time stamp as a number', () => sdk.wechatPay(bad({ ...ORDER, timeStamp: 1412000000 }))],
    ['a link without link', () => sdk.shareLinkToWechat('session', bad({ title: 't' }))],
    ['an unknown scene', () => sdk.shareImageToWechat(bad('moments'), 'a.png')],
    [
      'a mini program type in capitals',
      () => sdk.launchMiniProgram(bad({ username: 'g', miniProgramType: 'Preview' })),
    ],
  ])('bad arguments, nothing sent: %s', async (_name, run) => {
    const calls = answering([true]);
    // run() is evaluated before `failure` has a promise to wait for, so a synchronous throw would
    // fail the test: bad arguments must arrive as a rejection.
    expect((await failure(run())).reason).toBe('bad-arguments');
    expect(calls).toEqual([]);
  });

  test("too large: over the limit nothing is sent; the bridge's own refusal says the same", async () => {
    const calls = answering([true, '保存成功']);
    // The prefix adds 22 characters to MAX_CALL_CHARS, so this is over the limit however the rest
    // of the call is counted.
    const huge = `data:image/png;base64,${'A'.repeat(sdk.MAX_CALL_CHARS)}`;
    expect(await failure(sdk.saveImage(huge))).toMatchObject({ reason: 'too-large' });
    expect(calls).toEqual([]);
    // Just under the limit it goes.
    await sdk.saveImage(huge.slice(0, sdk.MAX_CALL_CHARS - 1024));
    expect(calls).toHaveLength(1);
    // Here the refusal comes from the bridge, for a call that is itself small, so the reason can
    // only be taken from the error's text.
    answering(new Error('call too large: 13000000 characters, at most 12582912'));
    expect((await failure(sdk.pickImage())).reason).toBe('too-large');
  });

  test("the page left: the bridge's rejection, or a pagehide while the call waited", async () => {
    // The text alone is enough for 'page-left' in this case; no pagehide is dispatched.
    answering(new Error('page closed'));
    expect((await failure(sdk.pickImage())).reason).toBe('page-left');
    // Taken out of the promise so that the test decides when the waiting call fails.
    let reject!: (e: Error) => void;
    const w = fakeWindow({ _vmaSDK: () => new Promise((_r, j) => (reject = j)) });
    const pending = failure(sdk.pickImage());
    // One turn of the real timer lets the call reach `_vmaSDK`. Until then `reject` is not set,
    // and no call would be waiting when the page hides.
    await new Promise((r) => setTimeout(r, 0));
    w.dispatch('pagehide');
    // This text says nothing about the page. The pagehide just before it, while the call was open,
    // is what makes the reason 'page-left'.
    reject(new Error('Script error.'));
    expect((await pending).reason).toBe('page-left');
  });

  test("the handler's own failure carries its text", async () => {
    // A text that matches none of the known refusals gives 'failed', and it reaches the caller
    // word for word.
    answering(new Error('WechatPayParams: "sign" is missing'));
    expect(await failure(sdk.wechatPay(ORDER))).toEqual({
      reason: 'failed',
      fn: 'wechatPay',
      handler: 'wechatPay',
      message: 'WechatPayParams: "sign" is missing',
    });
  });

  test('outside a browser, in a plain browser and in a frame: not in the app, at once', async () => {
    expect(await failure(sdk.pickImage())).toMatchObject({
      reason: 'not-in-app',
      message: 'pickImage: not in the app',
    });
    // First a browser without the app's token, then a frame that has the token but another window
    // as its top. Both are still loading, so a function that waited for the load would show up in
    // the time measured below.
    for (const w of [
      { navigator: { userAgent: 'Mozilla/5.0 Chrome/126' }, document: { readyState: 'loading' } },
      { top: {}, document: { readyState: 'loading' } },
    ]) {
      fakeWindow(w);
      const started = Date.now();
      expect((await failure(sdk.saveImage('https://x/a'))).reason).toBe('not-in-app');
      // canUse resolves to false outside the app, where the other calls reject, so a page can ask
      // without a catch.
      expect(await sdk.canUse('app')).toBe(false);
      expect(sdk.isInApp()).toBe(false);
      expect(Date.now() - started).toBeLessThan(100);
    }
  });
});

test('the app is told which function makes each call, only for that call', async () => {
  const hints: (string | null)[] = [];
  const seen: (string | null)[] = [];
  let current: string | null = null;
  fakeWindow({
    vmaBridge: { hint: (fn: string | null) => (hints.push(fn), (current = fn)) },
    // Notes the hint in force at the moment of the call, which shows that the name was set before
    // the app was reached.
    _vmaSDK: () => (seen.push(current), Promise.resolve([true])),
  });
  await sdk.canLaunch('weixin://');
  await sdk.isWechatInstalled();
  expect(seen).toEqual(['canLaunch', 'isWechatInstalled']);
  // The null after each name clears the hint, so the next call cannot be credited to the function
  // before it.
  expect(hints).toEqual(['canLaunch', null, 'isWechatInstalled', null]);
});

test('appVersion reads the app token of the user agent', () => {
  fakeWindow();
  expect(sdk.appVersion()).toBe('1.6.250720');
  fakeWindow({ navigator: { userAgent: 'Mozilla/5.0 Chrome/126' } });
  expect(sdk.appVersion()).toBeNull();
  delete (globalThis as { window?: unknown }).window;
  expect(sdk.appVersion()).toBeNull();
});

describe('waiting for the app to install _vmaSDK', () => {
  test('a call made before the bridge is there waits for it', async () => {
    jest.useFakeTimers();
    const w = fakeWindow({ document: { readyState: 'interactive' } });
    const pending = sdk.canLaunch('weixin://');
    await jest.advanceTimersByTimeAsync(2000);
    w._vmaSDK = () => Promise.resolve([true]);
    // The package looks for the bridge every 25 ms (POLL_MS), so 30 ms are sure to include one
    // look after it appeared.
    await jest.advanceTimersByTimeAsync(30);
    await expect(pending).resolves.toBe(true);
  });

  test('in the app user agent without the bridge, it gives up a little after the load', async () => {
    jest.useFakeTimers();
    const w = fakeWindow({ document: { readyState: 'interactive' } });
    let settled: string | null = null;
    // Written to a variable so that the test can see that nothing has settled yet; null means
    // still waiting.
    void sdk.whenReady().then((ready) => (settled = `ready ${ready}`));
    // While the document is still loading there is no giving up, however long it takes.
    await jest.advanceTimersByTimeAsync(3000);
    expect(settled).toBeNull();
    w.document.readyState = 'complete';
    await jest.advanceTimersByTimeAsync(1000);
    expect(settled).toBeNull();
    // Still waiting 1000 ms after the load and done at 1600 ms, so the grace period ends somewhere
    // between the two.
    await jest.advanceTimersByTimeAsync(600);
    expect(settled).toBe('ready false');
    // Long after the load it answers at once.
    w.performance.getEntriesByType = () => [{ loadEventEnd: Date.now() - 5000 }];
    // The clock is not advanced here, so the answer has to come without a wait: the load ended
    // 5000 ms ago, well past the grace period.
    await expect(sdk.whenReady()).resolves.toBe(false);
  });

  // An app whose engine says it announces the bridge: no guess from the load's end.
  const announcing = () =>
    fakeWindow({
      document: { readyState: 'complete', baseURI: PAGE },
      __pelvantoEngine: { readyEvent: sdk.READY_EVENT },
    });

  test('an app that announces its bridge is waited for past the load, until its event', async () => {
    jest.useFakeTimers();
    const w = announcing();
    let settled: string | null = null;
    void sdk.whenReady().then((ready) => (settled = `ready ${ready}`));
    // Far beyond the grace period after the load, which would have ended the wait without the
    // engine's mark, but short of the 10000 ms at which an announced bridge is given up.
    await jest.advanceTimersByTimeAsync(8000);
    expect(settled).toBeNull();
    // The bridge must be in place before the event goes out, because the event is the signal to
    // use it.
    w._vmaSDK = () => Promise.resolve([true]);
    w.dispatch(sdk.READY_EVENT);
    // Only promise callbacks run here and the fake clock stands still, so it is the event that
    // settles the wait and not a timed look.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe('ready true');
  });

  test("the web view's own document is told by the engine, also where a page frames it", async () => {
    jest.useFakeTimers();
    const framed = announcing();
    // A different top would normally mean a frame outside the app; the engine's mark on the window
    // outweighs it.
    framed.top = {};
    const waiting = sdk.whenReady();
    framed._vmaSDK = () => Promise.resolve([true]);
    framed.dispatch(sdk.READY_EVENT);
    await expect(waiting).resolves.toBe(true);
    // A frame without the engine's mark is not the app's page.
    fakeWindow({ top: {} });
    await expect(sdk.whenReady()).resolves.toBe(false);
  });

  test('an announced bridge that never comes is an error, for whenReady and for each call', async () => {
    jest.useFakeTimers();
    announcing();
    // All three start at the same moment on the fake clock, so one advance of 10000 ms brings each
    // to its limit.
    const waiting = sdk.whenReady();
    const saving = sdk.saveImage('/a.png');
    const asking = sdk.canUse('saveImage');
    // The rejections arrive while the clock is being advanced, before the expects below are
    // attached. Without these handlers Node would report them as unhandled. The promises
    // themselves stay rejected and can still be checked.
    for (const p of [waiting, saving, asking]) p.catch(() => {});
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(waiting).rejects.toThrow(/did not come within 10000 ms/);
    for (const [p, fn] of [
      [saving, 'saveImage'],
      [asking, 'canUse'],
    ] as const) {
      // Turns the rejection into a value and a success into null, so a call that resolved fails
      // the next check.
      const e = await p.then(
        () => null,
        (x: unknown) => x,
      );
      expect(sdk.isBridgeError(e)).toBe(true);
      expect(e).toBeInstanceOf(sdk.BridgeError);
      // canUse rejects here as well, although it resolves to false outside the app: a bridge that
      // was announced and never came is a fault, not an answer.
      expect(e).toMatchObject({ reason: 'not-ready', fn });
    }
  });
});
