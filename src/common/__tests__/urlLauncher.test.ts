/*
 * Checks how app links are encoded, taken apart and handed to the system. canLaunch() asks with
 * the percent-encoded link, while launch() sends the link as it was given; both log the original
 * text and end in an answer or a plain return when something goes wrong. The log lines are part of
 * what is tested, so each test collects them in a fresh array through a listener that is removed
 * afterwards.
 */
import { onConsoleLine } from '@/lib/log';
import { encodeFullUri, parseIntentLink, UrlLauncher } from '@/common/urlLauncher';
import * as linking from '@/platform/linking';
import { device } from '@/platform/sim/device';

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  stop = onConsoleLine((l) => lines.push(l));
});
afterEach(() => stop());

describe('encodeFullUri', () => {
  // A percent sign is itself encoded, so an already encoded %20 becomes %2520. Characters outside
  // ASCII turn into their UTF-8 bytes, four for the dog. Half a surrogate pair has no UTF-8 form
  // and gives null instead of an exception.
  it.each([
    ['weixin://dl/scan', 'weixin://dl/scan'],
    ["a!#$&'()*+,-./:;=?@_~Z9", "a!#$&'()*+,-./:;=?@_~Z9"],
    ['tel:400 800', 'tel:400%20800'],
    ['mall://宠物', 'mall://%E5%AE%A0%E7%89%A9'],
    ['x://a%20b', 'x://a%2520b'],
    ['x://[a]{b}|"^`<>\\', 'x://%5Ba%5D%7Bb%7D%7C%22%5E%60%3C%3E%5C'],
    ['x://🐶', 'x://%F0%9F%90%B6'],
    ['x://\ud800', null],
    ['x://\udc00y', null],
  ])('%j → %j', (input, expected) => {
    expect(encodeFullUri(input)).toBe(expected);
  });
});

describe('parseIntentLink', () => {
  const fallback = 'S.browser_fallback_url=https%3A%2F%2Fm.vellomar.com%2Fpay%3Fid%3D1';
  it.each([
    [
      'a payment link: scheme, package and fallback',
      `intent://platformapi/startapp?appId=1#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;${fallback};end`,
      {
        data: 'alipays://platformapi/startapp?appId=1',
        packageName: 'com.eg.android.AlipayGphone',
        fallbackUrl: 'https://m.vellomar.com/pay?id=1',
      },
    ],
    [
      'a component, an action and other extras are dropped',
      'intent://x#Intent;scheme=geo;component=com.evil/.Steal;action=android.intent.action.DELETE;S.token=abc;i.n=1;end',
      { data: 'geo://x', packageName: null, fallbackUrl: null },
    ],
    [
      'no scheme: nothing to launch, the fallback only',
      `intent://x#Intent;package=com.a;${fallback};end`,
      { data: null, packageName: 'com.a', fallbackUrl: 'https://m.vellomar.com/pay?id=1' },
    ],
    [
      'a local or web scheme is never launched',
      'intent://sdcard/a#Intent;scheme=file;end',
      { data: null, packageName: null, fallbackUrl: null },
    ],
    [
      'https',
      'intent://a.example/#Intent;scheme=https;end',
      { data: null, packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback that does not decode is dropped',
      'intent://x#Intent;scheme=weixin;S.browser_fallback_url=%E0%A4;end',
      { data: 'weixin://x', packageName: null, fallbackUrl: null },
    ],
    [
      'upper-case INTENT: and a trailing ;',
      'INTENT://x#Intent;scheme=Weixin;end;',
      { data: 'weixin://x', packageName: null, fallbackUrl: null },
    ],
  ])('%s', (_, url, expected) => {
    expect(parseIntentLink(url)).toEqual(expected);
  });

  // These lack the #Intent part, the closing end and the intent: scheme in turn; null as a whole
  // differs from a result whose data is null.
  it.each([
    'intent://x',
    'intent://x#Intent;scheme=a',
    'https://m.vellomar.com/#Intent;scheme=a;end',
  ])('not an intent link: %s', (url) => expect(parseIntentLink(url)).toBeNull());
});

describe('UrlLauncher.canLaunch', () => {
  it('asks with the encoded link and logs the link unchanged', async () => {
    // The spy passes calls through, so true is the simulated device's answer.
    const ask = jest.spyOn(linking, 'canOpenUrl');
    await expect(UrlLauncher.canLaunch('weixin://打开 app%')).resolves.toBe(true);
    expect(ask).toHaveBeenCalledWith('weixin://%E6%89%93%E5%BC%80%20app%25');
    expect(lines).toEqual(['canLaunch: true, weixin://打开 app% ']);
  });

  it.each([
    ['an app-less scheme', 'alipays://pay'],
    ['empty text', ''],
    ['a lone surrogate', 'weixin://\ud83d'],
  ])('answers false for %s without failing', async (_, url) => {
    await expect(UrlLauncher.canLaunch(url)).resolves.toBe(false);
    expect(lines).toEqual([`canLaunch: false, ${url} `]);
  });

  it('answers false when the system refuses to look at the link', async () => {
    jest.spyOn(linking, 'canOpenUrl').mockRejectedValueOnce(new Error('Invalid URL'));
    await expect(UrlLauncher.canLaunch('weixin://x')).resolves.toBe(false);
  });
});

describe('UrlLauncher.launch', () => {
  it('sends a VIEW intent with the unencoded link and the new-task flag', async () => {
    await UrlLauncher.launch('weixin://打开 app');
    expect(device.state.events).toEqual([
      {
        type: 'intent',
        action: 'android.intent.action.VIEW',
        flags: 268435456,
        data: 'weixin://打开 app',
        arguments: {},
      },
    ]);
    expect(lines).toEqual(['@@@ try launch: weixin://打开 app']);
  });

  it('logs and returns normally when no app takes the link', async () => {
    await expect(UrlLauncher.launch('alipays://pay')).resolves.toBeUndefined();
    expect(device.state.events).toEqual([]);
    expect(lines[1]).toMatch(/^MarketLauncher: Error: No Activity found to handle Intent/);
  });
});

describe('local content', () => {
  // Upper case and a leading space must not hide a local scheme.
  it.each(['file:///sdcard/a.txt', 'CONTENT://media/1', ' data:text/html,x'])(
    '%s is never asked about nor launched',
    async (url) => {
      // The device would accept these schemes, so the refusal has to come from UrlLauncher itself.
      device.set({ launchableSchemes: ['file', 'content', 'data'] });
      const ask = jest.spyOn(linking, 'canOpenUrl');
      // Drops calls that an earlier test may have left on the same spy.
      ask.mockClear();
      await expect(UrlLauncher.canLaunch(url)).resolves.toBe(false);
      await expect(UrlLauncher.launch(url)).resolves.toBeUndefined();
      expect(ask).not.toHaveBeenCalled();
      expect(device.state.events).toEqual([]);
      expect(lines).toContain(`MarketLauncher: local content is not opened: ${url}`);
    },
  );
});
