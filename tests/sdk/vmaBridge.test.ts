// The page-side package against a stand-in _vmaSDK: what each function sends, what it makes of
// each reply, and when it decides that the page is not in the app.
import * as sdk from '../../packages/vma-bridge/src';

const APP_AGENT =
  'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile vellomar_app/1.6.250720 dandi/1.0';

type FakeWindow = {
  top: unknown;
  navigator: { userAgent: string };
  document: { readyState: string };
  performance: { now(): number; getEntriesByType(): { loadEventEnd: number }[] };
  _vmaSDK?: unknown;
};

function fakeWindow(partial: Partial<FakeWindow> = {}): FakeWindow {
  const w: FakeWindow = {
    top: null,
    navigator: { userAgent: APP_AGENT },
    document: { readyState: 'complete' },
    performance: { now: () => Date.now(), getEntriesByType: () => [] },
    ...partial,
  };
  if (!('top' in partial)) w.top = w;
  (globalThis as { window?: unknown }).window = w;
  return w;
}

/** A _vmaSDK that answers `reply` and records what it was called with. */
function answering(reply: unknown) {
  const calls: unknown[][] = [];
  fakeWindow({
    _vmaSDK: (...args: unknown[]) => {
      calls.push(args);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  });
  return calls;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

const ORDER: sdk.WechatPayOrder = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx2014',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1412000000',
  sign: 's',
};

describe('each function: the call it makes and the result of each reply', () => {
  const LOGIN = { data: 'abcdefgh', message: '获取authCode成功', code: 200 };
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
      () => sdk.openPhotoViewer(['a', 'b'], 1),
      ['photoViewer', ['a', 'b'], 1],
      [true],
      { ok: true },
    ],
    [
      'openPhotoViewer without index',
      () => sdk.openPhotoViewer(['a']),
      ['photoViewer', ['a']],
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
      { ok: true, code: 200, message: '获取authCode成功', authCode: 'abcdefgh' },
    ],
    [
      'wechatLogin cancelled',
      () => sdk.wechatLogin(),
      ['wechatLogin'],
      [false, { data: '', message: '取消登录操作', code: 560 }],
      { ok: false, code: 560, message: '取消登录操作' },
    ],
    [
      'wechatPay',
      () => sdk.wechatPay(ORDER),
      ['wechatPay', JSON.stringify(ORDER)],
      [false, { code: -2, message: '未知错误' }],
      { ok: false, code: -2, message: '未知错误' },
    ],
    [
      'wechatPay not called',
      () => sdk.wechatPay(ORDER),
      ['wechatPay', JSON.stringify(ORDER)],
      [false, { data: '', message: '调用微信失败', code: 561 }],
      { ok: false, code: 561, message: '调用微信失败' },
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
      { ok: false, code: 400, message: '参数username缺失' },
    ],
  ];

  test.each(cases)('%s', async (_name, run, sent, reply, result) => {
    const calls = answering(reply);
    await expect(run()).resolves.toEqual(result);
    expect(calls).toEqual([sent]);
  });

  test('every function that calls the app has a reply shape, and every shape a function', () => {
    const functions = Object.keys(sdk).filter(
      (k) =>
        typeof (sdk as Record<string, unknown>)[k] === 'function' &&
        !['isInApp', 'whenReady', 'BridgeError'].includes(k),
    );
    expect(functions.sort()).toEqual(Object.keys(sdk.replyShapes).sort());
    expect(new Set(cases.map(([name]) => name.split(' ')[0]))).toEqual(new Set(functions));
  });
});

describe('calls without a result throw one error type with a reason', () => {
  async function reasonOf(p: Promise<unknown>) {
    try {
      await p;
    } catch (e) {
      expect(e).toBeInstanceOf(sdk.BridgeError);
      const error = e as sdk.BridgeError;
      return { reason: error.reason, handler: error.handler, message: error.message };
    }
    throw new Error('resolved');
  }

  test.each([
    [
      'null: no such handler',
      null,
      {
        reason: 'unavailable',
        handler: 'wechatPay',
        message: 'wechatPay: the app has no such handler',
      },
    ],
    [
      'a rejection carries the handler text',
      new Error('WechatPayParams: "sign" is missing'),
      { reason: 'failed', handler: 'wechatPay', message: 'WechatPayParams: "sign" is missing' },
    ],
    [
      'a reply of another shape',
      [true, { code: 200 }],
      {
        reason: 'failed',
        handler: 'wechatPay',
        message: 'wechatPay: unexpected reply [true,{"code":200}]',
      },
    ],
    [
      'a reply with a key too many',
      [true, { code: 200, message: '支付成功', extra: 1 }],
      {
        reason: 'failed',
        handler: 'wechatPay',
        message: expect.stringContaining('unexpected reply'),
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    answering(reply);
    expect(await reasonOf(sdk.wechatPay(ORDER))).toEqual(expected);
  });

  test('outside a browser, in a plain browser and in a frame: not in the app, at once', async () => {
    expect(await reasonOf(sdk.pickImage())).toEqual({
      reason: 'not-in-app',
      handler: 'pickImage',
      message: 'pickImage: not in the app',
    });
    for (const w of [
      { navigator: { userAgent: 'Mozilla/5.0 Chrome/126' }, document: { readyState: 'loading' } },
      { top: {}, document: { readyState: 'loading' } },
    ]) {
      fakeWindow(w);
      const started = Date.now();
      expect((await reasonOf(sdk.saveImage('x'))).reason).toBe('not-in-app');
      expect(await sdk.canUse('app')).toBe(false);
      expect(sdk.isInApp()).toBe(false);
      expect(Date.now() - started).toBeLessThan(100);
    }
  });
});

describe('waiting for the app to install _vmaSDK', () => {
  test('a call made before the bridge is there waits for it', async () => {
    jest.useFakeTimers();
    const w = fakeWindow({ document: { readyState: 'interactive' } });
    const pending = sdk.canLaunch('weixin://');
    await jest.advanceTimersByTimeAsync(2000);
    w._vmaSDK = () => Promise.resolve([true]);
    await jest.advanceTimersByTimeAsync(30);
    await expect(pending).resolves.toBe(true);
  });

  test('in the app user agent without the bridge, it gives up a little after the load', async () => {
    jest.useFakeTimers();
    const w = fakeWindow({ document: { readyState: 'interactive' } });
    let settled: string | null = null;
    void sdk.whenReady().then((ready) => (settled = `ready ${ready}`));
    await jest.advanceTimersByTimeAsync(3000);
    expect(settled).toBeNull();
    w.document.readyState = 'complete';
    await jest.advanceTimersByTimeAsync(1000);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(600);
    expect(settled).toBe('ready false');
    // Long after the load it answers at once.
    w.performance.getEntriesByType = () => [{ loadEventEnd: Date.now() - 5000 }];
    await expect(sdk.whenReady()).resolves.toBe(false);
  });
});
