// WechatSDK against the simulated WeChat. Each test starts a fresh process (module registry),
// since the service's state is process-wide.
import { device } from '@/platform/sim/device';

// Replaces the image code so that no test downloads or compresses anything. The factory runs again
// for each isolated registry, which gives every process its own mocks with empty call records.
jest.mock('@/common/image', () => ({
  ImageUtil: {
    downloadNetworkImage: jest.fn(async (url: string) => {
      if (url.includes('broken')) throw new Error(`HTTP 404 for ${url}`);
      return new Uint8Array([0xff, 0xd8, url.length & 0xff]);
    }),
    resizeJpeg: jest.fn(async (bytes: Uint8Array, size: number) =>
      Uint8Array.from([...bytes, size & 0xff]),
    ),
  },
}));

/**
 * The modules of one simulated process. They have to come from the same registry: a response sent
 * through another copy of the bridge would not reach the waits of this WechatSDK.
 */
type Process = {
  WechatSDK: typeof import('@/common/wechat').WechatSDK;
  wechat: typeof import('@/platform/wechatBridge/sim');
  image: { downloadNetworkImage: jest.Mock; resizeJpeg: jest.Mock };
  toasts: jest.SpyInstance;
};

function freshProcess(): Process {
  let p!: Process;
  jest.isolateModules(() => {
    const toast = require('@/common/toast');
    // A test can start several processes, so the removers are collected and not kept in one
    // variable.
    stops.push(require('@/lib/log').onConsoleLine((l: string) => lines.push(l)));
    p = {
      WechatSDK: require('@/common/wechat').WechatSDK,
      wechat: require('@/platform/wechatBridge'),
      image: require('@/common/image').ImageUtil,
      toasts: jest.spyOn(toast, 'showToast').mockImplementation(() => {}),
    };
  });
  return p;
}

let lines: string[];
const stops: (() => void)[] = [];
beforeEach(() => {
  lines = [];
  device.set({ wechatInstalled: true });
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no listener is stopped twice.
  stops.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
});

/**
 * Waits one timer turn, which lets the promise callbacks already queued run first. It relies on
 * real timers; under fake ones it would hang until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A process whose init() succeeded, with the lines logged by init() dropped so that tests can
 * compare the whole log.
 */
async function started(): Promise<Process> {
  const p = freshProcess();
  await expect(p.WechatSDK.init()).resolves.toBe(true);
  lines.length = 0;
  return p;
}

describe('WechatSDK gate and init', () => {
  it('answers false at once, without toast or line, before init and with WeChat absent', async () => {
    const beforeInit = async () => {};
    const withoutWechat = async (p: Process) => {
      device.set({ wechatInstalled: false });
      await p.WechatSDK.init();
    };
    // Both ways of having a false flag are tried: init() never called, and init() run without
    // WeChat. Each gets its own process, since a flag from the first must not reach the second.
    for (const setUp of [beforeInit, withoutWechat]) {
      const p = freshProcess();
      await setUp(p);
      lines.length = 0;
      const results = await Promise.all([
        p.WechatSDK.isWechatInstalled(),
        p.WechatSDK.shareImage('https://img.example/a.jpg'),
        p.WechatSDK.shareUrl('https://m.vellomar.com/x', '', 't'),
        p.WechatSDK.launchWeChatMiniProgram('release', '', 'gh_1'),
        p.WechatSDK.pay('wx1', 'n', 'Sign=WXPay', 'p', 'pp', 's', 1),
        p.WechatSDK.sendAuth('s'),
      ]);
      expect(results).toEqual([false, false, false, false, false, false]);
      expect(p.toasts).not.toHaveBeenCalled();
      expect(p.image.downloadNetworkImage).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    }
  });

  it('keeps the flag false when WeChat refuses the registration although installed', async () => {
    device.set({ wechatRegistrationAccepted: false });
    const p = freshProcess();
    await expect(p.WechatSDK.init()).resolves.toBe(false);
    expect(lines).toEqual(['@@@ wechat sdk inited = false', '@@@ wechat is installed = true']);
    // WeChat is installed here, as the log shows, yet the answer is false because the gate's flag
    // follows the registration.
    await expect(p.WechatSDK.isWechatInstalled()).resolves.toBe(false);
  });

  it('asks the bridge again while the flag is true', async () => {
    const p = await started();
    expect(device.state.wechatRegisteredAppId).toMatch(/^wx[0-9a-f]{16}$/);
    // The flag stays true from init(), so this false can only be the bridge's present answer.
    device.set({ wechatInstalled: false });
    await expect(p.WechatSDK.isWechatInstalled()).resolves.toBe(false);
  });
});

describe('WechatSDK shares and requests', () => {
  it('shares an image re-encoded at 1440 and a link thumbnail at 128', async () => {
    const p = await started();
    await expect(p.WechatSDK.shareImage('data:image/png;base64,AAAA', 'timeline')).resolves.toBe(
      true,
    );
    expect(p.image.resizeJpeg).toHaveBeenLastCalledWith(expect.any(Uint8Array), 1440);
    await expect(
      p.WechatSDK.shareUrl('https://m.vellomar.com/p', 'https://img.example/t.jpg', 'T', 'D'),
    ).resolves.toBe(true);
    expect(p.image.resizeJpeg).toHaveBeenLastCalledWith(expect.any(Uint8Array), 128);
    const shares = device.state.events.filter((e) => e.type === 'wechatShare');
    expect(shares).toEqual([
      expect.objectContaining({
        message: 'image',
        scene: 'timeline',
        thumbnail: expect.stringMatching(/^data:image\/jpeg;base64,/),
      }),
      expect.objectContaining({
        message: 'webpage',
        scene: 'session',
        title: 'T',
        description: 'D',
        link: 'https://m.vellomar.com/p',
      }),
    ]);
  });

  it('shares a link with an empty thumbnail text without fetching anything', async () => {
    const p = await started();
    await expect(p.WechatSDK.shareUrl('https://m.vellomar.com/p', '', 'T')).resolves.toBe(true);
    expect(p.image.downloadNetworkImage).not.toHaveBeenCalled();
    expect(device.state.events).toContainEqual(
      expect.objectContaining({ type: 'wechatShare', thumbnail: null, description: '' }),
    );
  });

  it.each([
    [
      'a link whose thumbnail cannot be fetched',
      (p: Process) =>
        p.WechatSDK.shareUrl('https://m.vellomar.com/p', 'https://img.example/broken.jpg', 'T'),
      '@@@ Error sharing WeChat link: Error: HTTP 404 for https://img.example/broken.jpg',
      '分享失败',
    ],
    [
      'an image that cannot be fetched',
      (p: Process) => p.WechatSDK.shareImage('https://img.example/broken.jpg'),
      'Error sharing WeChat image: Error: HTTP 404 for https://img.example/broken.jpg',
      '分享失败',
    ],
  ])('logs, toasts and answers false for %s, sharing nothing', async (_c, run, line, title) => {
    const p = await started();
    await expect(run(p)).resolves.toBe(false);
    expect(lines).toEqual([line]);
    // The toast shows the error without the log prefix. indexOf('Error: ') skips "Error sharing",
    // which has no colon after Error, so the slice begins at "Error: HTTP 404 for".
    expect(p.toasts).toHaveBeenCalledWith(title, line.slice(line.indexOf('Error: ')));
    expect(device.state.events.some((e) => e.type === 'wechatShare')).toBe(false);
  });

  it.each([
    [
      'pay',
      (p: Process) => p.WechatSDK.pay('wx1', 'n', 'v', 'p', 'pp', 's', 1),
      '@@@ Error  WeChat pay: ',
      '支付失败',
    ],
    [
      'sendAuth',
      (p: Process) => p.WechatSDK.sendAuth('s'),
      '@@@ Error logging in WeChat: ',
      '微信登录失败',
    ],
    [
      'launchWeChatMiniProgram',
      (p: Process) => p.WechatSDK.launchWeChatMiniProgram('test', 'a', 'gh'),
      '@@@ Error launching WeChat mini program: ',
      '打开微信小程序失败',
    ],
  ])('guards %s when the bridge fails', async (_name, run, prefix, title) => {
    // init() has to succeed first: its flag lets the call through the gate, so that the failure
    // arises in the bridge and reaches the SDK's own error handling.
    const p = await started();
    // The bridge refuses every call before registration.
    device.set({ wechatRegisteredAppId: null });
    await expect(run(p)).resolves.toBe(false);
    expect(lines).toEqual([`${prefix}Error: registerApp required.`]);
    expect(p.toasts).toHaveBeenCalledWith(title, 'Error: registerApp required.');
  });

  it('hands the mini program its type number and the payment its seven values', async () => {
    const p = await started();
    await p.WechatSDK.launchWeChatMiniProgram('preview', 'pages/a', 'gh_x');
    expect(device.state.events).toContainEqual({
      type: 'wechatMiniProgram',
      userName: 'gh_x',
      path: 'pages/a',
      miniProgramType: 'preview',
    });
    // The arguments run app id, nonce, package, partner, prepay, signature, time, an order unlike
    // the request's fields. Distinct values make a swapped pair show up.
    await p.WechatSDK.pay('wx1', 'n', 'Sign=WXPay', 'partner', 'prepay', 'sig', 1700000000);
    expect(device.state.wechatRequest).toEqual({
      kind: 'pay',
      appId: 'wx1',
      partnerId: 'partner',
      prepayId: 'prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 'sig',
    });
  });
});

describe('WechatSDK waits', () => {
  it('completes two payment waits with one response; other kinds leave them pending', async () => {
    const p = await started();
    await p.WechatSDK.pay('wx1', 'n', 'v', 'p', 'pp', 's', 1);
    const settled: unknown[] = [];
    const waits = [p.WechatSDK.waitForPayCallback(), p.WechatSDK.waitForPayCallback()];
    // Results are recorded on the side, so the test can tell that nothing has settled without
    // awaiting the waits.
    waits.forEach((w) => w.then((r) => settled.push(r)));
    await p.WechatSDK.shareUrl('https://m.vellomar.com/p', '', 'T');
    p.wechat.sendWechatResponse({ type: 'WXLaunchMiniProgramReq.Resp', errCode: 0 });
    p.wechat.sendWechatResponse({ type: 'SendAuth.Resp', errCode: 0, code: 'abcdef', state: 'x' });
    await flush();
    await flush();
    expect(settled).toEqual([]);
    // A cancelled payment is still an answer: both waits resolve with errCode -2 and do not
    // reject.
    p.wechat.answerWechatPay('cancelled');
    await expect(Promise.all(waits)).resolves.toEqual([
      expect.objectContaining({ type: 'PayReq.Resp', errCode: -2, errStr: null }),
      expect.objectContaining({ type: 'PayReq.Resp', errCode: -2, errStr: null }),
    ]);
  });

  // The state ties an answer to its request. A login response with another state, or without a
  // code, ends the wait with an empty text; it neither rejects nor waits on for a better one.
  it.each([
    ['the same state with a code', { state: 'st', code: '0123456789' }, '0123456789'],
    ['another state', { state: 'other', code: '0123456789' }, ''],
    ['no code', { state: 'st', code: null }, ''],
  ])('ends the auth wait on %s', async (_c, fields, expected) => {
    const p = await started();
    const wait = p.WechatSDK.waitForAuthCallback('st');
    p.wechat.sendWechatResponse({ type: 'SendAuth.Resp', errCode: 0, ...fields });
    await expect(wait).resolves.toBe(expected);
  });

  it('fails a wait 30 s after the app is back in front, or after 10 minutes in all', async () => {
    // Installed before the process starts, so the SDK's timers and clock are the fake ones.
    jest.useFakeTimers();
    const p = await started();
    await p.WechatSDK.sendAuth('st');
    expect(device.state.appForeground).toBe(false);
    const afterReturn = p.WechatSDK.waitForAuthCallback('st');
    // The handler is attached at once; a rejection during the timer steps below would otherwise
    // count as unhandled.
    const caught = afterReturn.catch((e: Error) => e);
    // The app is in the background, so the 30 seconds have not begun, and 5 of the 10 minutes are
    // used.
    jest.advanceTimersByTime(5 * 60_000);
    device.set({ appForeground: true, wechatRequest: null });
    jest.advanceTimersByTime(29_999);
    // Leaving and returning restarts the 30 seconds. Without that, the second 29,999 ms would pass
    // the limit. In all 300,000 + 29,999 + 29,999 + 1 = 359,999 ms go by, well short of 10
    // minutes, so only the shorter limit can end this wait.
    device.set({ appForeground: false });
    device.set({ appForeground: true });
    jest.advanceTimersByTime(29_999);
    await Promise.resolve();
    let settled = false;
    afterReturn.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(caught).resolves.toMatchObject({
      name: 'WechatWaitError',
      message: 'No WeChat login answer within 30 seconds of the return to the app',
    });

    // The app stays in front during this wait, so no return starts the 30 seconds and only the
    // total limit applies.
    const never = p.WechatSDK.waitForPayCallback().catch((e: Error) => e.message);
    jest.advanceTimersByTime(10 * 60_000);
    await expect(never).resolves.toBe('No WeChat payment answer within 10 minutes');
    // The expired waits took their listeners with them: a late answer completes nothing.
    const late = p.WechatSDK.waitForPayCallback();
    p.wechat.sendWechatResponse({ type: 'PayReq.Resp', errCode: 0 });
    jest.runOnlyPendingTimers();
    await expect(late).resolves.toMatchObject({ errCode: 0 });
  });

  it('counts the 10 minutes on the wall clock, which runs on while timers stand still', async () => {
    jest.useFakeTimers();
    const p = await started();
    await p.WechatSDK.pay('wx1', 'n', 'v', 'p', 'pp', 's', 1);
    const wait = p.WechatSDK.waitForPayCallback().catch((e: Error) => e.message);
    // In the background, the phone stopped the app's timers for 11 minutes.
    jest.setSystemTime(Date.now() + 11 * 60_000);
    // Moving the clock fires no timer, so the return to the front has to notice that 11 minutes
    // are more than 10. It ends the wait right away with the message of the total limit, not 30
    // seconds later.
    device.set({ appForeground: true, wechatRequest: null });
    await expect(wait).resolves.toBe('No WeChat payment answer within 10 minutes');
  });
});
