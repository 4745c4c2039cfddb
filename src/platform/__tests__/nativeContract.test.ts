// The Android bindings against the native side's own contract: fake modules whose method tables
// are read from the libraries' (patched) Java and Kotlin, below the libraries' own JavaScript.
import fs from 'node:fs';
import path from 'node:path';

import { CACHE_DIRECTORY, fakeFileSystem, type FakeFileSystem } from './fileSystemFake';
import { asRecord, fakeModule, readContract, type Fake } from './nativeFake';

jest.unmock('@/platform/wechatBridge');
jest.unmock('@/platform/gallerySaver');
jest.unmock('@/platform/imagePicker');
jest.unmock('@/platform/intentLauncher');
jest.unmock('@/platform/nativeSplash');

/**
 * The mock prefix lets the lifted jest.mock factories refer to this variable. Each test adds its
 * fake under the module's name before it requires the binding, because the libraries look up their
 * native module when they load.
 */
const mockFakes: Record<string, Fake> = {};
// A release build, not Expo Go (where expo-splash-screen's JavaScript skips its options).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-modules-core', () => require('./nativeFake').withFakeModules(mockFakes));
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('./nativeFake').withFakeTurboModules(mockFakes),
);
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();
const files = () => (mockFakes.FileSystem as FakeFileSystem).files;

const WECHAT = 'react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java';
const CAMERA_ROLL =
  '@react-native-camera-roll/camera-roll/android/src/main/java/com/reactnativecommunity/cameraroll/CameraRollModule.java';
const PICKER = 'expo-document-picker/android/src/main/java/expo/modules/documentpicker/';
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';
const SPLASH =
  'expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt';

describe('the fake native modules', () => {
  // The other tests trust these fakes to refuse a wrong call. This one makes wrong calls on
  // purpose, so that a fake which accepted everything would be noticed.
  it('can fail: a method, a key, a type or a count the native side does not have', () => {
    const fake = fakeModule(readContract(WECHAT), { pay: () => [null, true] });
    const order = {
      appId: 'wx',
      partnerId: 'p',
      prepayId: 'x',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 's',
    };
    expect(fake.module.payOrder).toBeUndefined();
    // packageValue is the app's own name for the field. The Java reads it as package, which the
    // payment test below checks from the other side.
    expect(() => fake.module.pay({ ...order, packageValue: 'Sign=WXPay' }, () => {})).toThrow(
      'never reads "packageValue"',
    );
    expect(() => fake.module.pay({ ...order, timeStamp: 1 }, () => {})).toThrow(
      'timeStamp: String expected',
    );
    // The callback counts as an argument, so the order alone is one short.
    expect(() => fake.module.pay(order)).toThrow('2 arguments, got 1');
    const picker = fakeModule(
      readContract(`${PICKER}DocumentPickerModule.kt`, `${PICKER}DocumentPickerOptions.kt`),
      {
        getDocumentAsync: () => ({ canceled: true }),
      },
    );
    // The call goes straight to the fake module, past the library's JavaScript, so the type has to
    // be in the form the Kotlin record declares: a list and not a single string.
    expect(() =>
      picker.module.getDocumentAsync({
        type: 'image/*',
        multiple: false,
        copyToCacheDirectory: true,
      }),
    ).toThrow('DocumentPickerOptions.type: List<String> expected');
  });
});

describe('WeChat binding on the patched react-native-wechat-lib', () => {
  const contract = readContract(WECHAT);
  let fake: Fake;
  let bridge: typeof import('@/platform/wechatBridge');

  // A new fake for each test starts with an empty list of calls, which is why the tests may look
  // at calls[0].
  beforeEach(() => {
    // An array here is the list of arguments for the module's callback: no error, then the result.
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
    // The fake is registered under the name read from the Java and before the binding is required.
    // The line above pins that name, so a renamed module fails at once.
    NativeModules[contract.name!] = fake.module;
    bridge = require('@/platform/wechatBridge');
  });
  // Checked besides the results, because a binding that catches an error and still answers would
  // otherwise hide a call the module does not accept.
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
    // The whole list is compared, so an extra call or a different order would fail as well.
    expect(fake.calls.map((c) => c.method)).toEqual([
      'registerApp',
      'isWXAppInstalled',
      'sendAuthRequest',
      'launchMiniProgram',
      'shareWebpage',
    ]);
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
    // Two fields change on the way: packageValue goes out as package, and the numeric time
    // 1700000000 goes out as a string, the type the module reads.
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
      path.join(__dirname, '../../../node_modules/react-native-wechat-lib/src/index.d.ts'),
      'utf8',
    );
    // The numbers are taken from the library's declarations and not repeated here. A name that is
    // no longer declared gives no match, and the index then throws instead of comparing with NaN.
    const number = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(declared)![1]);
    for (const [scene, name] of [
      ['session', 'WXSceneSession'],
      ['timeline', 'WXSceneTimeline'],
      ['favorite', 'WXSceneFavorite'],
    ] as const) {
      await bridge.shareImageMessage(new Uint8Array([0xff, 0xd8]), scene);
      expect((fake.calls.at(-1)!.args[0] as { scene: number }).scene).toBe(number(name));
    }
  });

  it('shares a 3 MB photo as a file that WeChat can still read after the call answers', async () => {
    // This makes 3,145,728 bytes. The bridge has to pass a path for them, and the length is
    // checked after the call has answered to show that the file is still there and complete.
    const photo = new Uint8Array(3 * 1024 * 1024).fill(7);
    await expect(bridge.shareImageMessage(photo, 'session')).resolves.toBe(true);
    const first = (fake.calls[0].args[0] as { imageUrl: string }).imageUrl;
    expect(first).toMatch(new RegExp(`^${CACHE_DIRECTORY}wechat-share-.*\\.jpg$`));
    expect(files().get(first)?.length).toBe(photo.length);
    // The next share removes it.
    await bridge.shareImageMessage(new Uint8Array([0xff, 0xd8]), 'session');
    // Clean-up is left to the next share, because deleting the file right after the answer could
    // take it away before WeChat has read it.
    expect(files().has(first)).toBe(false);
  });

  it('listens to the event the module emits', () => {
    const { DeviceEventEmitter } = require('react-native');
    const heard: unknown[] = [];
    const stop = bridge.subscribeResponses((r) => heard.push(r));
    // The event names come from the Java. If the binding listened to another name, nothing would
    // be heard, and if the module declared a second event, the check below would show it.
    for (const event of contract.events!)
      DeviceEventEmitter.emit(event, { type: 'PayReq.Resp', errCode: 0 });
    stop();
    expect(contract.events).toEqual(['WeChat_Resp']);
    expect(heard).toEqual([{ type: 'PayReq.Resp', errCode: 0 }]);
  });
});

describe('gallery saver on camera-roll’s module', () => {
  it('saves through saveToCameraRoll with the options its task reads', async () => {
    const contract = readContract(CAMERA_ROLL);
    // The options map is read inside the save task, from its field mOptions, so mapKeys tells the
    // fake where to find the keys that are allowed.
    const fake = fakeModule(
      contract,
      { saveToCameraRoll: () => ({ node: {} }) },
      {
        mapKeys: { saveToCameraRoll: 'mOptions' },
      },
    );
    mockFakes[contract.name!] = fake;
    const { saveToGallery } = require('@/platform/gallerySaver');
    await expect(
      saveToGallery({
        bytes: new Uint8Array([0xff, 0xd8, 0xff]),
        fileName: 'a.jpg',
        quality: 100,
        relativeFolder: 'DCIM/NetworkImages',
        skipIfExists: false,
      }),
    ).resolves.toBe(true);
    expect(fake.problems).toEqual([]);
    // The folder DCIM/NetworkImages is reduced to its last part as the album. Quality and
    // skipIfExists do not reach the module.
    expect(fake.calls[0].args[1]).toEqual({ type: 'photo', album: 'NetworkImages' });
  });
});

describe('Expo modules', () => {
  it('image picker: getDocumentAsync with the options record, the picked file read and discarded', async () => {
    const contract = readContract(
      `${PICKER}DocumentPickerModule.kt`,
      `${PICKER}DocumentPickerOptions.kt`,
      `${PICKER}DocumentPickerResults.kt`,
    );
    const copied = `${CACHE_DIRECTORY}DocumentPicker/6f1e.jpg`;
    // The two answers are served in order, first a cancelled pick and then a file. asRecord builds
    // them from the Kotlin record, so the test does not rest on a made-up shape.
    const results = [
      { canceled: true, assets: null },
      {
        canceled: false,
        assets: [
          { uri: copied, name: 'cat.jpg', mimeType: 'image/jpeg', size: 3, lastModified: 1 },
        ],
      },
    ].map((r) => asRecord(contract, 'DocumentPickerResult', r));
    // The library's JavaScript adds base64 (read on other platforms); Android's record drops it.
    const fake = fakeModule(
      contract,
      { getDocumentAsync: () => results.shift() },
      { ignoredKeys: ['base64'] },
    );
    mockFakes[contract.name!] = fake;
    const { pickImageFile } = require('@/platform/imagePicker');
    await expect(pickImageFile()).resolves.toBeNull();
    // The native picker would have copied the file by now, so the test has to put it there before
    // the second pick.
    files().set(copied, new Uint8Array([0xff, 0xd8, 0xff]));
    const picked = await pickImageFile();
    // The bytes ff d8 ff are 24 bits, which split into the sextets 63, 61, 35 and 63 and so give
    // /9j/ in base64.
    expect([picked.name, picked.size, picked.readBase64()]).toEqual(['cat.jpg', 3, '/9j/']);
    expect(picked.readBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // Discarding twice must be harmless: the second call finds no file and may not throw.
    picked.discard();
    picked.discard();
    expect(files().has(copied)).toBe(false);
    expect(fake.problems).toEqual([]);
    expect(fake.calls).toHaveLength(2);
  });

  it('intent launcher: startActivity with the action and the params record', async () => {
    const contract = readContract(
      `${INTENTS}IntentLauncherModule.kt`,
      `${INTENTS}IntentLauncherParams.kt`,
    );
    const fake = fakeModule(contract, { startActivity: () => ({ resultCode: 0 }) });
    mockFakes[contract.name!] = fake;
    const { startActivity } = require('@/platform/intentLauncher');
    await startActivity({
      action: 'android.intent.action.VIEW',
      flags: 268435456,
      data: 'tel:1',
      arguments: {},
    });
    expect(fake.problems).toEqual([]);
    // The binding's arguments arrive as extra, the name in the Kotlin record, and the action is
    // passed separately from the record.
    expect(fake.calls[0].args).toEqual([
      'android.intent.action.VIEW',
      { data: 'tel:1', flags: 268435456, extra: {} },
    ]);
  });

  it('native splash: held with its options record, then hidden', async () => {
    const contract = readContract(SPLASH);
    const fake = fakeModule(contract, {
      setOptions: () => undefined,
      preventAutoHideAsync: () => true,
      hide: () => undefined,
    });
    mockFakes[contract.name!] = fake;
    const { hideNativeSplash, keepNativeSplash } = require('@/platform/nativeSplash');
    keepNativeSplash();
    hideNativeSplash();
    // Gives promise callbacks that are already queued a turn before the calls are compared.
    await Promise.resolve();
    expect(fake.problems).toEqual([]);
    // The options have to be set and the automatic hiding stopped before hide is called, so the
    // order is part of the check.
    expect(fake.calls.map((c) => c.method)).toEqual(['setOptions', 'preventAutoHideAsync', 'hide']);
    // Shows that the record was really read from the Kotlin, with its field types. With an empty
    // record the check of the options would have nothing to compare against.
    expect(contract.records!.SplashScreenOptions).toMatchObject({
      duration: { type: 'Long' },
      fade: { type: 'Boolean' },
    });
  });
});
