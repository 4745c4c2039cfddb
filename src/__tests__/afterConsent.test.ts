// The outside services that start once the user has agreed: all three, in order, none waited
// for, and a failing one stops none of the others.
import { IAPManager } from '@/common/iap';
import { InstallSource } from '@/common/installSource';
import { WechatSDK } from '@/common/wechat';
import { initAfterAgreePrivacy } from '@/init';
import { onConsoleLine, onDevLogLine } from '@/lib/log';
import * as wechatBridge from '@/platform/wechatBridge';

/**
 * Stays pending for good, so code that awaited such a start would never get past it.
 */
const never = () => new Promise<never>(() => {});

/**
 * Replaces the three starts with ones that record their name when called and then stay pending, or
 * reject for the one named in failing. The WeChat spy is returned so that a test can put the real
 * method back.
 */
function watchStarts(failing?: 'iap' | 'installSource') {
  const started: string[] = [];
  const wechat = jest.spyOn(WechatSDK, 'init');
  wechat.mockImplementation(() => (started.push('wechat'), never()));
  jest.spyOn(IAPManager._instance, 'init').mockImplementation(() => {
    started.push('iap');
    return failing === 'iap' ? Promise.reject(new Error('billing down')) : never();
  });
  jest.spyOn(InstallSource._instance, 'init').mockImplementation(() => {
    started.push('installSource');
    return failing === 'installSource' ? Promise.reject(new Error('no installer')) : never();
  });
  return { started, wechat };
}

async function run(): Promise<{ returned: boolean; dev: string[]; lines: string[] }> {
  const dev: string[] = [];
  const lines: string[] = [];
  // Each subscription returns the function that ends it; they are called below so that no listener
  // outlives the run.
  const stops = [onDevLogLine((l) => dev.push(l)), onConsoleLine((l) => lines.push(l))];
  let returned = false;
  // Not awaited here, since a start that blocked it would hang the test. The flag turns true only
  // if the promise resolves within the turns below.
  void initAfterAgreePrivacy().then(() => (returned = true));
  // A few turns: long enough for a rejection to be handled, far too short for any start to end.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  stops.forEach((s) => s());
  return { returned, dev, lines };
}

// The spies sit on shared objects, so they must be removed before the next test.
afterEach(() => jest.restoreAllMocks());

describe('the starts after consent', () => {
  it('start WeChat, then purchases, then the install source, and wait for none', async () => {
    const { started } = watchStarts();
    const { returned } = await run();
    expect(started).toEqual(['wechat', 'iap', 'installSource']);
    expect(returned).toBe(true);
  });

  it.each([
    ['iap', 'IAP init failed: Error: billing down'],
    ['installSource', 'install source failed: Error: no installer'],
  ] as const)('go on when %s fails, and note why', async (failing, line) => {
    const { started } = watchStarts(failing);
    const { returned, dev } = await run();
    expect(started).toEqual(['wechat', 'iap', 'installSource']);
    expect(returned).toBe(true);
    expect(dev).toContain(line);
  });

  it('go on when WeChat fails to register', async () => {
    const { started, wechat } = watchStarts();
    // Puts the real WechatSDK.init back so that the failure comes from the registerApp call
    // beneath it. That is why 'wechat' is missing from the recorded starts and the message is
    // looked for among the console lines.
    wechat.mockRestore();
    jest.spyOn(wechatBridge, 'registerApp').mockRejectedValue(new Error('no WeChat service'));
    const { returned, lines } = await run();
    expect(started).toEqual(['iap', 'installSource']);
    expect(returned).toBe(true);
    expect(lines).toContain('@@@ Error initializing WeChat SDK: Error: no WeChat service');
  });
});
