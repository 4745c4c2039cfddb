// Checks jsApp, which reads its first argument as an action and the second as that action's value,
// and its two entries in the handler table. The debug page and the WeChat install check are
// mocked, while shares and link checks run against the simulated device. Jest hoists the mock
// calls above the imports, so jsApp loads with the mocks in place.
jest.mock('@/common/navigation', () => ({
  ...jest.requireActual('@/common/navigation'),
  showDebug: jest.fn(),
}));
jest.mock('@/common/wechat', () => ({
  WechatSDK: { isWechatInstalled: jest.fn(async () => true) },
}));

import { JsSDK } from '@/jssdk';
import { BridgeHost } from '@/jssdk/host';
import { jsApp } from '@/jssdk/plugins/app';
import { onConsoleLine } from '@/lib/log';
import { showDebug } from '@/common/navigation';
import { device } from '@/platform/sim/device';

const OK = { data: 'async function return void', message: 'success' };
const FAIL = { data: 'async function return void', message: 'fail' };

const shares = () => device.state.events.filter((e) => e.type === 'share');

describe('jsApp actions', () => {
  // The action is trimmed but matched with its case: ' showDebug ' works, 'Share' gives [false].
  // Of these rows, 'share' alone adds a result object to the boolean.
  it.each([
    [['canLaunch', 'weixin://'], [true]],
    [['canLaunch', 'unknownapp://x'], [false]],
    [[' showDebug '], [true]],
    [['isWechatInstalled'], [true]],
    [
      ['share', 'hello'],
      [true, OK],
    ],
    [['Share', 'hello'], [false]],
    [['hello'], [false]],
  ])('%j → %j', async (args, reply) => {
    device.set({ shareOutcome: 'shared' });
    expect(await jsApp(args)).toEqual(reply);
  });

  it.each(['dismissed', 'unavailable'] as const)('a share %s replies fail', async (outcome) => {
    device.set({ shareOutcome: outcome });
    expect(await jsApp(['share', 'hi'])).toEqual([false, FAIL]);
    // The event records that the share was asked for, so it is there even when the outcome is a
    // failure.
    expect(shares()).toEqual([{ type: 'share', text: 'hi' }]);
  });
});

describe('jsApp edge cases', () => {
  it('fails on "share" without a text and on no arguments, sharing nothing', async () => {
    await expect(jsApp(['share'])).rejects.toThrow();
    await expect(jsApp([])).rejects.toThrow();
    expect(shares()).toEqual([]);
  });

  // The text is not split at the space: 'hello world' as a whole is taken for an unknown action.
  it('takes a lone text as the action: [false], nothing shared', async () => {
    expect(await jsApp(['hello world'])).toEqual([false]);
    expect(shares()).toEqual([]);
  });

  it('asks about the empty link when "canLaunch" has none, and logs the answer', async () => {
    const lines: string[] = [];
    const stop = onConsoleLine((l) => lines.push(l));
    expect(await jsApp(['canLaunch'])).toEqual([false]);
    expect(await jsApp(['canLaunch', ' tel:10086 '])).toEqual([true]);
    stop();
    // Nothing follows the comma because the absent link is read as an empty text.
    expect(lines).toContain('@@@canLaunch: false ,');
    expect(lines).toContain('@@@canLaunch: true ,tel:10086');
  });

  it('opens the debug page on "showDebug"', async () => {
    // The action table above also reaches this mock through ' showDebug ', so earlier calls are
    // cleared before counting.
    (showDebug as jest.Mock).mockClear();
    await jsApp(['showDebug']);
    expect(showDebug).toHaveBeenCalledTimes(1);
  });
});

it('is registered under both names, as the same handler, after canUseApi', async () => {
  const host = new BridgeHost(['https://m.vellomar.com']);
  // The host has been given no document and so has no token: inject registers the handlers and
  // returns before it would inject a script.
  const sdk = new JsSDK(host, { injectJavaScript: () => {} } as never);
  await sdk.inject();
  expect([...sdk.handlers.keys()].slice(0, 1)).toEqual(['canUseApi']);
  expect(sdk.handlers.get('app')).toBe(jsApp);
  expect(sdk.handlers.get('app-share-text-plain')).toBe(jsApp);
});
