/*
 * Runs the WeChat handlers of the page bridge against a simulated phone and checks the exact
 * replies a page would get. For login and payment a test starts the handler without awaiting it,
 * waits until the request shows up in the device state, answers it through the simulator and then
 * awaits the reply; awaiting first would hang, as nothing else answers. Shares and launches are
 * judged by their reply and by the events the device recorded. The device state and the captured
 * console lines are shared by the tests.
 */
import { WechatSDK } from '@/common/wechat';
import { onConsoleLine } from '@/lib/log';
import { device } from '@/platform/sim/device';
import { answerWechatPay, sendWechatResponse } from '@/platform/wechatBridge/sim';
import PAY_ORDER from '../../../../demo/service/payOrder.json';

import {
  _getMinaType,
  _getSceneByStr,
  jsShareImageToWechat,
  jsShareLinkToWechat,
  jsWechatLogin,
  jsWechatMiniProgramLaunch,
  jsWechatPay,
} from '@/jssdk/plugins/wechat';

// No network or image codec is involved: the download yields three bytes, the signature by which
// imageFormatOf recognises a JPEG, and resizing hands its input back.
jest.mock('@/common/image', () => ({
  ImageUtil: {
    downloadNetworkImage: jest.fn(async () => new Uint8Array([0xff, 0xd8, 0xff])),
    resizeJpeg: jest.fn(async (bytes: Uint8Array) => bytes),
  },
}));

let lines: string[];
let stop: () => void;
// WeChat is marked as installed before init runs; tests that need it absent switch it off
// themselves.
beforeEach(async () => {
  lines = [];
  stop = onConsoleLine((l) => lines.push(l));
  device.set({ wechatInstalled: true });
  await WechatSDK.init();
  // Drops whatever setup logged, so that lines[0] is the first line the tested handler writes.
  lines.length = 0;
});
// Listeners stay in a module-wide set until removed. One left over would push into the current
// array too, since it reads the variable afresh, and every line would then appear twice.
afterEach(() => stop());

/**
 * A timer callback runs after the promise callbacks already queued, so each flush lets the handler
 * get past its pending awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Waits until WeChat shows a request, as a person looking at the phone would. */
async function shownRequest() {
  // Gives up after 20 turns. The result is then null despite the assertion below, and the caller
  // fails on reading it.
  for (let i = 0; i < 20 && !device.state.wechatRequest; i++) await flush();
  return device.state.wechatRequest!;
}

/** The demo's payment order, as the service's server signs it. */
const PAY = PAY_ORDER;

// Words match by exact case, and anything unknown, the empty text included, falls back to the chat
// session.
describe('scene and type words', () => {
  it.each([
    ['favorite', 'favorite'],
    ['timeline', 'timeline'],
    ['session', 'session'],
    ['Timeline', 'session'],
    ['', 'session'],
  ])('scene %j → %s', (word, scene) => expect(_getSceneByStr(word)).toBe(scene));

  it.each([
    ['preview', 'preview'],
    ['test', 'test'],
    ['Preview', 'release'],
    ['release', 'release'],
    [undefined, 'release'],
  ])('type %j → %s', (word, type) => expect(_getMinaType(word)).toBe(type));
});

describe('wechatLogin', () => {
  it('sends an unguessable state of its own each time', async () => {
    const states: string[] = [];
    for (let i = 0; i < 2; i++) {
      const reply = jsWechatLogin([]);
      const request = await shownRequest();
      // Narrows the request to the login kind, without which the type checker refuses scope and
      // state.
      if (request.kind !== 'auth') throw new Error('expected a login');
      expect(request.scope).toBe('snsapi_userinfo');
      states.push(request.state);
      sendWechatResponse({
        type: 'SendAuth.Resp',
        errCode: 0,
        code: 'abcdef',
        state: request.state,
      });
      // shownRequest returns as soon as the field is filled, so a leftover from the first round
      // would be taken for the second login's request.
      device.set({ wechatRequest: null });
      await reply;
    }
    expect(states[0]).toMatch(/^vellomar_login_[0-9a-f]{32}$/);
    expect(states[1]).not.toBe(states[0]);
  });

  // Six characters is the shortest code accepted here. The last row sends a code that is long
  // enough, so its refusal can come from the foreign state alone.
  it.each([
    [
      'a 6-character code',
      'abcdef',
      true,
      [true, { data: 'abcdef', message: '获取authCode成功', code: 200 }],
    ],
    [
      'a 5-character code',
      'abcde',
      true,
      [false, { data: '', message: '取消登录操作', code: 560 }],
    ],
    ['another state', 'abcdefgh', false, [false, { data: '', message: '取消登录操作', code: 560 }]],
  ])('answers %s', async (_c, code, sameState, expected) => {
    const reply = jsWechatLogin([]);
    const request = await shownRequest();
    const state = request.kind === 'auth' ? request.state : '';
    sendWechatResponse({
      type: 'SendAuth.Resp',
      errCode: 0,
      code,
      state: sameState ? state : 'vellomar_login_7',
    });
    // Comparing the serialised text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(await reply)).toBe(JSON.stringify(expected));
  });

  it('answers 561 when WeChat takes no request, 560 when the wait fails', async () => {
    jest.spyOn(WechatSDK, 'sendAuth').mockResolvedValueOnce(false);
    expect(JSON.stringify(await jsWechatLogin([]))).toBe(
      '[false,{"data":"","message":"调用微信失败","code":561}]',
    );
    // The earlier mock served one call, so this login sends its request normally and fails in the
    // wait. The error's own text "x" does not reach the page, unlike in a payment.
    jest.spyOn(WechatSDK, 'waitForAuthCallback').mockRejectedValueOnce(new Error('x'));
    expect(JSON.stringify(await jsWechatLogin([]))).toBe(
      '[false,{"data":"","message":"出错或超时","code":560}]',
    );
  });
});

describe('wechatPay', () => {
  it.each([
    ['paid', 'paid' as const, '[true,{"code":200,"message":"支付成功"}]'],
    ['cancelled without errStr', 'cancelled' as const, '[false,{"code":-2,"message":"未知错误"}]'],
    ['failed', { errCode: -1, errStr: '签名错误' }, '[false,{"code":-1,"message":"签名错误"}]'],
  ])('answers a payment %s', async (_c, answer, expected) => {
    const reply = jsWechatPay([` ${JSON.stringify(PAY)}\n`]);
    const request = await shownRequest();
    // The record carries timeStamp as text, while the request to WeChat must carry it as a number.
    expect(request).toMatchObject({ kind: 'pay', appId: PAY.appId, timeStamp: 1412000000 });
    answerWechatPay(answer);
    expect(JSON.stringify(await reply)).toBe(expected);
  });

  // JSON.stringify drops an undefined field but writes null, so the rows cover both an absent and
  // a null field, and both count as missing. "14.5" is a text and gets as far as the integer
  // check.
  it.each([
    ['without "sign"', { ...PAY, sign: undefined }, /"sign" is missing/],
    ['with a numeric "timeStamp"', { ...PAY, timeStamp: 1412000000 }, /"timeStamp" must be a text/],
    ['with a "timeStamp" that is no integer', { ...PAY, timeStamp: '14.5' }, /not an integer/],
    ['without "appId"', { ...PAY, appId: null }, /"appId" is missing/],
  ])('fails on a record %s and sends nothing', async (_c, record, error) => {
    await expect(jsWechatPay([JSON.stringify(record)])).rejects.toThrow(error);
    expect(device.state.wechatRequest).toBeNull();
  });

  it('fails on an object in place of JSON text and on a missing argument', async () => {
    await expect(jsWechatPay([PAY])).rejects.toThrow(/not JSON text/);
    await expect(jsWechatPay([])).rejects.toThrow(/argument 1 not given/);
  });

  it('answers 561 when WeChat takes no request, 500 with the text when the wait fails', async () => {
    device.set({ wechatInstalled: false });
    expect(JSON.stringify(await jsWechatPay([JSON.stringify(PAY)]))).toBe(
      '[false,{"data":"","message":"调用微信失败","code":561}]',
    );
    // The device still has no WeChat at this point; pretending that the request was taken lets the
    // handler reach the failing wait.
    jest.spyOn(WechatSDK, 'pay').mockResolvedValueOnce(true);
    jest.spyOn(WechatSDK, 'waitForPayCallback').mockRejectedValueOnce(new TypeError('gone'));
    expect(JSON.stringify(await jsWechatPay([JSON.stringify(PAY)]))).toBe(
      '[false,{"code":500,"message":"TypeError: gone"}]',
    );
  });
});

describe('shares', () => {
  // The scene arrives with blanks around it and must be trimmed before the lookup: " timeline "
  // matches no scene word and would end up as session.
  it('shares a link with the title "Vellomar" and "" when the record has neither', async () => {
    await expect(
      jsShareLinkToWechat([' timeline ', '{"link":"https://m.vellomar.com/goods/1"}']),
    ).resolves.toEqual([true, 'success']);
    expect(device.state.events).toContainEqual({
      type: 'wechatShare',
      message: 'webpage',
      scene: 'timeline',
      title: 'Vellomar',
      description: '',
      link: 'https://m.vellomar.com/goods/1',
      thumbnail: null,
    });
  });

  it('fails on a link record without "link" and shares nothing', async () => {
    await expect(jsShareLinkToWechat(['session', '{"title":"t"}'])).rejects.toThrow(/"link"/);
    expect(device.state.events).toEqual([]);
  });

  // A share that WeChat refuses is an ordinary negative reply, whereas a malformed record rejects
  // the call.
  it('answers "fail" when WeChat takes no share', async () => {
    device.set({ wechatInstalled: false });
    await expect(jsShareImageToWechat(['favorite', 'https://img.example/a.jpg'])).resolves.toEqual([
      false,
      'fail',
    ]);
  });

  it('logs the image arguments with long texts shortened, and needs two of them', async () => {
    const big = `data:image/png;base64,${'A'.repeat(2000)}`;
    await expect(jsShareImageToWechat(['Favorite', ` ${big} `])).resolves.toEqual([
      true,
      'success',
    ]);
    // The prefix has 22 characters, so with 2000 letters and two blanks the argument has 2024. It
    // is logged untrimmed and cut to 100 characters on its own, well before the 2000-character
    // limit for whole lines applies.
    expect(lines[0]).toBe(`[Favorite, ${` ${big}`.slice(0, 100)}… (2024 characters)]`);
    expect(device.state.events).toContainEqual(
      expect.objectContaining({ message: 'image', scene: 'session' }),
    );
    await expect(jsShareImageToWechat(['session'])).rejects.toThrow(/argument 2 not given/);
    // The arguments are logged before they are checked, so even the failing call leaves its line.
    expect(lines[1]).toBe('[session]');
  });
});

describe('wechatMiniProgramLaunch', () => {
  // An empty username is passed on and only an absent one is answered with 400. The last column is
  // the launch the device must record, null meaning none.
  it.each([
    [
      '"username": "" with "Preview"',
      '{"username":"","miniProgramType":"Preview"}',
      '[true,{"message":"成功调用微信，未必正确调用小程序","code":200}]',
      { userName: '', path: '', miniProgramType: 'release' },
    ],
    [
      'a test build with a path',
      ' {"username":"gh_abc","path":"pages/a?x=1","miniProgramType":"test"} ',
      '[true,{"message":"成功调用微信，未必正确调用小程序","code":200}]',
      { userName: 'gh_abc', path: 'pages/a?x=1', miniProgramType: 'test' },
    ],
    ['no "username"', '{"path":"p"}', '[false,{"message":"参数username缺失","code":400}]', null],
  ])('answers %s', async (_c, text, expected, launched) => {
    expect(JSON.stringify(await jsWechatMiniProgramLaunch([text]))).toBe(expected);
    const launches = device.state.events.filter((e) => e.type === 'wechatMiniProgram');
    expect(launches).toEqual(launched ? [{ type: 'wechatMiniProgram', ...launched }] : []);
  });

  it('answers 561 when WeChat takes no launch', async () => {
    device.set({ wechatInstalled: false });
    expect(JSON.stringify(await jsWechatMiniProgramLaunch(['{"username":"gh"}']))).toBe(
      '[false,{"message":"调用微信小程序失败","code":561}]',
    );
  });
});

describe('injection of the WeChat handlers', () => {
  // Builds a real host and SDK on a loaded page; the controller discards scripts, since these
  // tests look at the registered handlers alone.
  function bridge() {
    const { BridgeHost } = jest.requireActual('@/jssdk/host');
    const { JsSDK } = jest.requireActual('@/jssdk');
    const controller = { injectJavaScript: () => {} };
    const host = new BridgeHost(['https://m.vellomar.com']);
    host.attach(controller);
    host.newDocument('https://m.vellomar.com/');
    return { host, sdk: new JsSDK(host, controller) };
  }

  it('registers the five after the app rows when WeChat can be used, none otherwise', async () => {
    const withWechat = bridge();
    await withWechat.sdk.inject();
    // A Map keeps insertion order, so the last five keys are the handlers registered last.
    expect([...withWechat.sdk.handlers.keys()].slice(-5)).toEqual(
      jest
        .requireActual('@/jssdk')
        .handlerNames(jest.requireActual('@/jssdk').HANDLER_TABLE.wechat),
    );
    // Must come before the second injection, which writes this very line into the same array.
    expect(lines).not.toContain('@@@ 未安装微信，不注入微信相关jssdk');

    device.set({ wechatInstalled: false });
    const without = bridge();
    await without.sdk.inject();
    expect([...without.sdk.handlers.keys()].some((n) => n.startsWith('wechat'))).toBe(false);
    expect(lines).toContain('@@@ 未安装微信，不注入微信相关jssdk');
  });
});
