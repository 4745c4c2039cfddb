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
 * Plays the part of a web team's page: the tests install the fake app, call the package's
 * functions and compare the results, the errors and the mock's call record. Both modules come from
 * the packed install through requirePacked, while the imports of the source give types alone. The
 * mock in use sits in the shared variable app, so that the hook after each test can remove it even
 * when a test fails halfway.
 */
const sdk = requirePacked<typeof Sdk>();
const { installMockApp } = requirePacked<typeof Testing>('/testing');

let app: Testing.MockApp | null = null;
/**
 * The assignment is also the value returned, so the test and the cleanup hook hold the same mock.
 */
const install = (options?: Testing.MockAppOptions) => (app = installMockApp(options));

// A test that has already uninstalled its mock sets app to null, which skips the first step here.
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
  // Comparing the whole list pins the order and shows that nothing else was sent. fn is the
  // package function, handler what the app was asked for: canUse goes out as canUseApi, with the
  // handler name in place of launchMiniProgram.
  expect(mock.calls).toEqual([
    { fn: 'saveImage', handler: 'saveImage', args: ['http://localhost/img/p.png'] },
    { fn: 'wechatPay', handler: 'wechatPay', args: [JSON.stringify(ORDER)] },
    { fn: 'canUse', handler: 'canUseApi', args: ['wechatMiniProgramLaunch'] },
  ]);
  // A page's direct call is recorded too, and filed under the function it amounts to.
  const direct = (window as unknown as { _vmaSDK: (...a: unknown[]) => Promise<unknown> })._vmaSDK;
  // No package function made this call, so fn is null, yet callsOf finds it under canLaunch.
  await direct('app', 'canLaunch', 'weixin://');
  expect(mock.callsOf('canLaunch')).toEqual([
    { fn: null, handler: 'app', args: ['canLaunch', 'weixin://'] },
  ]);
});

test('scripted replies, once or always; not installed; failures', async () => {
  const mock = install({ answers: { saveImage: { reply: [false, '保存失败'] } } });
  expect(await sdk.saveImage('https://x/a.png')).toEqual({ ok: false, message: '保存失败' });
  // The first pickImage uses up this failure; the second gets the mock's default reply, which
  // reads as no image picked.
  mock.answerOnce('pickImage', { fails: 'picker failed' });
  await expect(sdk.pickImage()).rejects.toMatchObject({
    reason: 'failed',
    message: 'picker failed',
  });
  expect(await sdk.pickImage()).toEqual({ ok: false });
  // One setting shows in two ways: canUse resolves to false, while the call itself rejects.
  mock.answer('launchMiniProgram', { notInstalled: true });
  expect(await sdk.canUse('launchMiniProgram')).toBe(false);
  await expect(sdk.launchMiniProgram({ username: 'gh_1' })).rejects.toMatchObject({
    reason: 'unavailable',
  });
  // A reply may also be a function that returns the reply array.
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
  // The fake clock has to be on before the call, or the 5000 ms delay would run in real time.
  jest.useFakeTimers();
  const mock = install({ answers: { pickImage: { reply: [true, 'data:,x'], delayMs: 5000 } } });
  let result: unknown = null;
  // Not awaited, because the promise settles only once the lines below move the clock: pending at
  // 4999 ms, settled at 5000.
  void sdk.pickImage().then((r) => (result = r));
  await jest.advanceTimersByTimeAsync(4999);
  expect(result).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(result).toEqual({ ok: true, dataUri: 'data:,x' });
  // The catch is attached at once so that the rejection has a handler when leavePage causes it. At
  // 10 ms of 5000 the call is still waiting.
  const waiting = sdk.pickImage().catch((e: Sdk.BridgeError) => e.reason);
  await jest.advanceTimersByTimeAsync(10);
  mock.leavePage();
  expect(await waiting).toBe('page-left');
});

test('a scripted reply must fit the real reply shape', () => {
  const mock = install();
  // The cast gets a wrong reply past the compiler, so that the check at run time is what refuses
  // it.
  const wrong = (v: unknown) => v as never;
  // The code is a string where a number belongs. The error comes when the reply is scripted,
  // before a page calls anything.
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
  // This stops the background listener alone. The third emit is therefore dropped, and the online
  // event after it still arrives, which gives three entries.
  stop();
  mock.emit('background');
  // The DOM event the app's bridge dispatches, as it does.
  window.dispatchEvent(new CustomEvent(sdk.APP_EVENT, { detail: { type: 'online' } }));
  expect(seen).toEqual(['background', 'online', 'online']);
  expect(() => sdk.onAppEvent('resume' as never, () => {})).toThrow(TypeError);
});

test('uninstall puts back the page as it was', () => {
  // Read before the install, since the comparison needs the agent from before the mock.
  const agent = navigator.userAgent;
  install().uninstall();
  // The mock is already gone; null keeps the hook from uninstalling it a second time.
  app = null;
  expect('_vmaSDK' in window).toBe(false);
  expect(navigator.userAgent).toBe(agent);
  expect(sdk.appVersion()).toBeNull();
});

/**
 * Declaring this below its users works because the test bodies run after the whole module has been
 * evaluated.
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
