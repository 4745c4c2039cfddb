/**
 * @jest-environment jsdom
 */
// The fake app of @vellomar/vma-bridge/testing, as a web team's Jest test in jsdom uses it, from
// the installed tarball: scripted replies, missing handlers, failures, delays, the call record,
// the app's events, the page leaving; and replies that do not fit the real shapes refused.
import type * as Sdk from '../../packages/vma-bridge/src';
import type * as Testing from '../../packages/vma-bridge/src/testing';
import { requirePacked } from './packed';

/**
 * The values come from the install that packSetup.js makes, while the type-only imports are erased
 * when compiled: these tests run the packed code but are typed by the sources.
 */
const sdk = requirePacked<typeof Sdk>();
const { installMockApp, appReplies, PICK_IN_PROGRESS } = requirePacked<typeof Testing>('/testing');

let app: Testing.MockApp | null = null;
/**
 * The assignment doubles as the return value: the test gets its mock, and the cleanup hook can
 * reach the same one through `app`.
 */
const install = (options?: Testing.MockAppOptions) => (app = installMockApp(options));

// Runs after a failed test too, so neither a fake app nor a fake clock leaks into the next one.
// With `app` null the optional call does nothing.
afterEach(() => {
  app?.uninstall();
  app = null;
  jest.useRealTimers();
});

test('a working app by default, and the record of what the page called', async () => {
  const mock = install();
  expect(sdk.isInApp()).toBe(true);
  expect(sdk.appVersion()).toBe('1.6.250720');
  expect(await sdk.saveImage('/img/p.png')).toEqual({ ok: true, message: '保存成功' });
  expect(await sdk.wechatPay(ORDER)).toMatchObject({ ok: true, code: 200 });
  expect(await sdk.canUse('launchMiniProgram')).toBe(true);
  // The record holds what reached the app, not what the page passed: '/img/p.png' has become
  // absolute against jsdom's address, the order is a JSON string, and canUse asked about the
  // handler behind launchMiniProgram. isInApp and appVersion leave no entry.
  expect(mock.calls).toEqual([
    { fn: 'saveImage', handler: 'saveImage', args: ['http://localhost/img/p.png'] },
    { fn: 'wechatPay', handler: 'wechatPay', args: [JSON.stringify(ORDER)] },
    { fn: 'canUse', handler: 'canUseApi', args: ['wechatMiniProgramLaunch'] },
  ]);
  // A page's direct call is recorded too, and filed under the function it amounts to.
  const direct = (window as unknown as { _vmaSDK: (...a: unknown[]) => Promise<unknown> })._vmaSDK;
  await direct('app', 'canLaunch', 'weixin://');
  // `fn` is null because no function of the package made this call, yet callsOf finds it under
  // canLaunch.
  expect(mock.callsOf('canLaunch')).toEqual([
    { fn: null, handler: 'app', args: ['canLaunch', 'weixin://'] },
  ]);
});

test('scripted replies, once or always; not installed; failures', async () => {
  const mock = install({ answers: { saveImage: { reply: [false, '保存失败'] } } });
  expect(await sdk.saveImage('https://x/a.png')).toEqual({ ok: false, message: '保存失败' });
  // Used up by the next pick. The first call rejects with this text, and the second gets the
  // default reply, a picker that was backed out of.
  mock.answerOnce('pickImage', { fails: 'picker failed' });
  await expect(sdk.pickImage()).rejects.toMatchObject({
    reason: 'failed',
    message: 'picker failed',
  });
  expect(await sdk.pickImage()).toEqual({ ok: false });
  // A missing handler shows in two ways: canUse resolves to false, while the call itself rejects
  // as 'unavailable'. A refusal such as the login's 560 below still resolves, with ok false.
  mock.answer('launchMiniProgram', { notInstalled: true });
  expect(await sdk.canUse('launchMiniProgram')).toBe(false);
  await expect(sdk.launchMiniProgram({ username: 'gh_1' })).rejects.toMatchObject({
    reason: 'unavailable',
  });
  mock.answer('wechatLogin', {
    reply: () => [false, { data: '', message: '取消登录操作', code: 560 }],
  });
  expect(await sdk.wechatLogin()).toMatchObject({ ok: false, code: 560 });
});

test('without WeChat the five WeChat functions are missing', async () => {
  install({ wechat: false });
  expect(await sdk.isWechatInstalled()).toBe(false);
  expect(await sdk.canUse('wechatPay')).toBe(false);
  await expect(sdk.shareImageToWechat('session', 'a.png')).rejects.toMatchObject({
    reason: 'unavailable',
  });
});

test('delays run on the test clock; a page that leaves loses its waiting calls', async () => {
  // The fake clock has to be in place before the call, or the 5000 ms would run in real time.
  jest.useFakeTimers();
  const mock = install({ answers: { pickImage: { reply: [true, 'data:,x'], delayMs: 5000 } } });
  let result: unknown = null;
  // Stored, not awaited: the clock moves only when the test advances it, so an await here would
  // never return. At 4999 ms the result is still null, and one more millisecond brings the reply.
  void sdk.pickImage().then((r) => (result = r));
  await jest.advanceTimersByTimeAsync(4999);
  expect(result).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(result).toEqual({ ok: true, dataUri: 'data:,x' });
  // The catch is attached at once, so the later rejection is handled and `waiting` settles to its
  // reason. The 10 ms that follow are far below the 5000 ms delay, so the call is still open when
  // the page leaves.
  const waiting = sdk.pickImage().catch((e: Sdk.BridgeError) => e.reason);
  await jest.advanceTimersByTimeAsync(10);
  mock.leavePage();
  expect(await waiting).toBe('page-left');
});

test('canUse answers what is scripted, and agrees with answerOnce and answer on "not installed"', async () => {
  const mock = install();
  mock.answerOnce('canUse', { reply: [false] });
  expect(await sdk.canUse('saveImage')).toBe(false);
  expect(await sdk.canUse('saveImage')).toBe(true);
  // canUse sees the one-time answer without using it up; only the saveImage call below does that.
  mock.answerOnce('saveImage', { notInstalled: true });
  expect(await sdk.canUse('saveImage')).toBe(false);
  await expect(sdk.saveImage('/a.png')).rejects.toMatchObject({ reason: 'unavailable' });
  // Used up by that call: the next one finds the handler again.
  expect(await sdk.canUse('saveImage')).toBe(true);
  mock.answer('saveImage', { notInstalled: true });
  // A standing answer is not used up: both questions, asked one after the other, get false.
  expect([await sdk.canUse('saveImage'), await sdk.canUse('saveImage')]).toEqual([false, false]);
});

test('a raw reply of any shape reaches the page, which cannot read it', async () => {
  // `rawReply` takes what `reply` would refuse with a TypeError, so an object where the page
  // expects an array gets as far as the package.
  install({ answers: { saveImage: { rawReply: { ok: 'yes' } } } });
  await expect(sdk.saveImage('/a.png')).rejects.toMatchObject({ reason: 'unexpected-reply' });
});

describe('a second call while one waits, as the app takes it', () => {
  test('the newer login wins; the older is answered as cancelled', async () => {
    install();
    // Both logins start before either is answered. The older one resolves with ok false instead of
    // rejecting, otherwise Promise.all would fail at once.
    const [first, second] = await Promise.all([sdk.wechatLogin(), sdk.wechatLogin()]);
    expect(first).toMatchObject({ ok: false, code: 560, message: '取消登录操作' });
    expect(second).toMatchObject({ ok: true, code: 200 });
  });

  test('a second image pick fails while the picker is open', async () => {
    // The 20 ms keep the first pick open while the second is made. Only the second fails; the
    // first still gets its own reply, and after it the picker can be opened again.
    install({ answers: { pickImage: { reply: appReplies.pickBackedOut, delayMs: 20 } } });
    const first = sdk.pickImage();
    await expect(sdk.pickImage()).rejects.toMatchObject({
      reason: 'failed',
      message: PICK_IN_PROGRESS,
    });
    expect(await first).toEqual({ ok: false });
    expect(await sdk.pickImage()).toEqual({ ok: false });
  });

  test('a new share sheet dismisses the open one; one WeChat answer ends every payment', async () => {
    install({
      answers: { shareText: { reply: [true, { data: '', message: 'success' }], delayMs: 20 } },
    });
    const shares = Promise.all([sdk.shareText('a'), sdk.shareText('b')]);
    expect(await shares).toEqual([{ ok: false }, { ok: true }]);
    // The first payment takes this one-time cancel, due after 5 ms, and the second the default
    // success. Both end with 200, so the answer to the second has ended the first as well.
    app!.answerOnce('wechatPay', { reply: appReplies.payCancelled, delayMs: 5 });
    const pays = await Promise.all([sdk.wechatPay(ORDER), sdk.wechatPay(ORDER)]);
    expect(pays.map((p) => [p.ok, p.code])).toEqual([
      [true, 200],
      [true, 200],
    ]);
  });
});

test('the "preview" preset starts as the preview\'s simulated phone does', async () => {
  install({ preset: 'preview' });
  expect({
    wechat: await sdk.isWechatInstalled(),
    pay: await sdk.canUse('wechatPay'),
    camera: await sdk.permissionStatus('camera'),
    storage: await sdk.permissionStatus('storage'),
    asked: await sdk.requestPermission('location'),
    weixin: await sdk.canLaunch('weixin://'),
    tel: await sdk.canLaunch('tel:10086'),
    other: await sdk.canLaunch('nosuchapp://x'),
  }).toEqual({
    wechat: false,
    pay: false,
    camera: false,
    storage: true,
    asked: false,
    weixin: true,
    tel: true,
    other: false,
  });
});

test('a scripted reply must fit the real reply shape', () => {
  const mock = install();
  // The cast gets a misfit past the compiler, so that the check at run time is reached.
  const wrong = (v: unknown) => v as never;
  // The code is text here instead of a number. The refusal comes when the reply is scripted,
  // before any page call.
  expect(() => mock.answer('wechatPay', { reply: wrong([true, { code: '200' }]) })).toThrow(
    /is not a reply of wechatPay/,
  );
  expect(() => installMockApp({ answers: { saveImage: { reply: wrong(['yes']) } } })).toThrow(
    TypeError,
  );
});

test('app events reach onAppEvent listeners of their type until unsubscribed', () => {
  const mock = install();
  const seen: string[] = [];
  const stop = sdk.onAppEvent('background', (e) => seen.push(e.type));
  sdk.onAppEvent('online', (e) => seen.push(e.type));
  mock.emit('background');
  mock.emit('online');
  stop();
  mock.emit('background');
  // The DOM event the app's bridge dispatches, as it does.
  window.dispatchEvent(new CustomEvent(sdk.APP_EVENT, { detail: { type: 'online' } }));
  // The second 'background' is missing because stop() came before it. 'online' is there twice,
  // once from emit and once from the DOM event, since that listener stays subscribed.
  expect(seen).toEqual(['background', 'online', 'online']);
  expect(() => sdk.onAppEvent('resume' as never, () => {})).toThrow(TypeError);
});

test('uninstall puts back the page as it was', () => {
  const agent = navigator.userAgent;
  install().uninstall();
  // The app is already removed, so afterEach must not uninstall it a second time.
  app = null;
  // `in` also catches a property left behind with the value undefined.
  expect('_vmaSDK' in window).toBe(false);
  expect(navigator.userAgent).toBe(agent);
  expect(sdk.appVersion()).toBeNull();
});

/**
 * Declared last, but read only inside the tests, which run after the whole file has loaded.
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
