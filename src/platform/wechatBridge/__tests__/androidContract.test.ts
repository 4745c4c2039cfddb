// The Android WeChat binding against the native side's own contract: a fake of the patched
// react-native-wechat-lib whose method table is read from its Android sources, below the library's
// own JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import { CACHE_DIRECTORY, fakeFileSystem, type FakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

// The tests need the real binding, so any mock registered for this module is lifted before
// beforeEach requires it.
jest.unmock('@/platform/wechatBridge');
/**
 * Both mock factories below close over this one object. Jest hoists jest.mock calls above the rest
 * and lets a factory refer to an outer variable only if its name starts with "mock", so the prefix
 * has to stay.
 */
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();
/**
 * The fake's files by URI. Tests use it to see what the binding has written or deleted.
 */
const files = () => (mockFakes.FileSystem as FakeFileSystem).files;
const WECHAT = 'react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java';

describe('WeChat binding on the patched react-native-wechat-lib', () => {
  // Read once for the suite, since the tests only read from it; the fake with its recorded calls
  // is made anew for each test.
  const contract = readContract(WECHAT);
  let fake: Fake;
  let bridge: typeof import('@/platform/wechatBridge');

  beforeEach(() => {
    // The callback's arguments in the native order, error first and then the result. The binding's
    // call() resolves to true only for a null or empty error and a result that is exactly true.
    const ok = () => [null, true];
    fake = fakeModule(contract, {
      registerApp: ok,
      isWXAppInstalled: ok,
      sendAuthRequest: ok,
      shareLocalImage: ok,
      shareWebpage: ok,
      launchMiniProgram: ok,
      pay: ok,
    });
    const { NativeModules } = require('react-native');
    expect(contract.name).toBe('WeChat');
    // The binding looks up NativeModules.WeChat on each call and keeps no reference, so a fresh
    // fake put here reaches it even if the binding module was loaded earlier. The name check above
    // makes a renamed native module fail here and not as a "not linked" error.
    NativeModules[contract.name!] = fake.module;
    bridge = require('@/platform/wechatBridge');
  });
  // A mismatch noted by the fake fails the test here, even when the binding's promise resolved as
  // expected.
  afterEach(() => expect(fake.problems).toEqual([]));

  it('makes every call with the names, keys and types the module reads', async () => {
    await expect(
      bridge.registerApp('wx0123456789abcdef', 'https://m.vellomar.com/dandi/'),
    ).resolves.toBe(true);
    await expect(bridge.isWXAppInstalled()).resolves.toBe(true);
    await expect(bridge.sendAuthRequest('snsapi_userinfo', 'st')).resolves.toBe(true);
    await bridge.launchMiniProgram({ userName: 'gh_1', path: '/p', miniProgramType: 2 });
    await bridge.shareWebpageMessage({
      webpageUrl: 'https://m.vellomar.com/x',
      title: 't',
      description: 'd',
      thumbnail: new Uint8Array([0xff, 0xd8, 1]),
      scene: 'timeline',
    });
    // The calls were awaited one by one, so their order is fixed. Image shares and payments are
    // left to their own tests below.
    expect(fake.calls.map((c) => c.method)).toEqual([
      'registerApp',
      'isWXAppInstalled',
      'sendAuthRequest',
      'launchMiniProgram',
      'shareWebpage',
    ]);
  });

  // Two arguments of one type pass every type check in either order: each must reach the
  // parameter of its name in the module (sendAuthRequest(scope, state), not (state, scope)).
  const SAME_TYPED: [string, () => Promise<unknown>, Record<string, unknown>][] = [
    [
      'registerApp',
      () => bridge.registerApp('wx0123456789abcdef', 'https://m.vellomar.com/dandi/'),
      { appid: 'wx0123456789abcdef', universalLink: 'https://m.vellomar.com/dandi/' },
    ],
    [
      'sendAuthRequest',
      () => bridge.sendAuthRequest('snsapi_userinfo', 'state-7'),
      { scope: 'snsapi_userinfo', state: 'state-7' },
    ],
  ];

  // The table holds closures because it is built while the suite is being described, before
  // beforeEach has assigned bridge.
  it.each(SAME_TYPED)(
    '%s gives each text argument to its own parameter',
    async (method, run, byName) => {
      await run();
      const call = fake.calls.filter((c) => c.method === method).at(-1)!;
      const params = contract.methods![method].params;
      // Pairs the i-th parameter name from the Java source with the i-th argument received.
      // Swapped arguments would give { scope: 'state-7', state: 'snsapi_userinfo' } and fail.
      expect(Object.fromEntries(params.map((p, i) => [p.name, call.args[i]]))).toEqual(byName);
    },
  );

  it('has such a case for every module method it calls with two arguments of one type', () => {
    const source = fs.readFileSync(path.join(__dirname, '../index.ts'), 'utf8');
    // Finds the methods by the text "nativeModule().name(" in the binding's source. A call written
    // in another way, such as through a variable holding the module, would escape this check.
    const called = new Set([...source.matchAll(/nativeModule\(\)\.(\w+)\(/g)].map((m) => m[1]));
    const sameTyped = Object.entries(contract.methods!)
      .filter(([name, m]) => {
        const types = m.params.map((p) => p.type);
        // A repeated type makes the Set smaller than the list: two String parameters alone give a
        // size of 1 against a length of 2.
        return called.has(name) && new Set(types).size < types.length;
      })
      .map(([name]) => name);
    // Equality works both ways: a newly called method without a table entry fails, and so does an
    // entry whose method is no longer called. Sorting removes the difference between source order
    // and table order.
    expect(sameTyped.sort()).toEqual(SAME_TYPED.map(([name]) => name).sort());
  });

  it('hands each field of a payment to the key WeChat reads it from', async () => {
    await bridge.pay({
      appId: 'wxa',
      partnerId: 'partner',
      prepayId: 'prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'nonce',
      timeStamp: 1700000000,
      sign: 'signature',
    });
    // Two fields change on the way: packageValue arrives under the key package, and the number
    // 1700000000 arrives as a string, the type the native contract takes.
    expect(fake.calls[0].args[0]).toEqual({
      appId: 'wxa',
      partnerId: 'partner',
      prepayId: 'prepay',
      package: 'Sign=WXPay',
      nonceStr: 'nonce',
      timeStamp: '1700000000',
      sign: 'signature',
    });
  });

  it('numbers the scenes as the library does', async () => {
    const declared = fs.readFileSync(
      path.join(__dirname, '../../../../node_modules/react-native-wechat-lib/src/index.d.ts'),
      'utf8',
    );
    // A name missing from the declarations makes exec return null, and reading [1] then throws, so
    // a renamed constant fails the test instead of passing as NaN.
    const number = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(declared)![1]);
    for (const [scene, name] of [
      ['session', 'WXSceneSession'],
      ['timeline', 'WXSceneTimeline'],
      ['favorite', 'WXSceneFavorite'],
    ] as const) {
      await bridge.shareImageMessage(new Uint8Array([0xff, 0xd8]), scene);
      // The three shares add up in one fake, so the latest call is the one that belongs to this
      // scene.
      expect((fake.calls.at(-1)!.args[0] as { scene: number }).scene).toBe(number(name));
    }
  });

  it('shares a 3 MB photo as a file that WeChat can still read after the call answers', async () => {
    const photo = new Uint8Array(3 * 1024 * 1024).fill(7);
    await expect(bridge.shareImageMessage(photo, 'session')).resolves.toBe(true);
    const first = (fake.calls[0].args[0] as { imageUrl: string }).imageUrl;
    // The file name is built from the time and a counter, so only the folder and the extension can
    // be checked.
    expect(first).toMatch(new RegExp(`^${CACHE_DIRECTORY}wechat-share/[^/]+\\.jpg$`));
    // The promise has already resolved here. Unlike a webpage thumbnail, which is deleted as soon
    // as its call settles, a shared image must still be there with all 3145728 bytes.
    expect(files().get(first)?.length).toBe(photo.length);
    // The next share removes it.
    await bridge.shareImageMessage(new Uint8Array([0xff, 0xd8]), 'session');
    expect(files().has(first)).toBe(false);
  });

  it('listens to the event the module emits', () => {
    const { DeviceEventEmitter } = require('react-native');
    const heard: unknown[] = [];
    // Subscribing has to come before emitting, as the emitter keeps nothing for late listeners.
    // Delivery is synchronous, so heard is complete when the loop ends.
    const stop = bridge.subscribeResponses((r) => heard.push(r));
    for (const event of contract.events!)
      DeviceEventEmitter.emit(event, { type: 'PayReq.Resp', errCode: 0 });
    stop();
    expect(contract.events).toEqual(['WeChat_Resp']);
    expect(heard).toEqual([{ type: 'PayReq.Resp', errCode: 0 }]);
  });
});
