// More Android bindings against the native side's own contract: the app's local modules and the
// libraries' modules, faked from the method tables read from their Kotlin and Java, below the
// libraries' own JavaScript.
import fs from 'node:fs';
import path from 'node:path';

import { CACHE_DIRECTORY, fakeFileSystem, type FakeFileSystem } from './fileSystemFake';
import type { ProductAndroid, PurchaseAndroid, PurchaseError } from 'expo-iap';

import { fakeModule, readContract, type Fake } from './nativeFake';

jest.unmock('@/platform/processExit');
jest.unmock('@/platform/displayMode');
jest.unmock('@/platform/installSource');
jest.unmock('@/platform/imageCompressor');
jest.unmock('@/platform/deviceInfo');
jest.unmock('@/platform/userAgent');
jest.unmock('@/platform/appSettings');
jest.unmock('@/platform/imageCache');
jest.unmock('@/platform/permissions');
jest.unmock('@/platform/preferenceStore');
jest.unmock('@/platform/connectivity');
jest.unmock('@/platform/orientation');
jest.unmock('@/platform/store');
jest.unmock('@/platform/random');
jest.unmock('@/platform/linking');
jest.unmock('@/platform/shareSheet');
jest.unmock('@/platform/appLifecycle');
jest.unmock('@/platform/systemBack');
// React Native's own Linking and AppState, not its test preset's stand-ins.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

/**
 * The factories above the imports may use this variable because its name starts with mock. Blocks
 * register their fakes in it by module name, and each has to do so before the library concerned is
 * first loaded.
 */
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () => require('./nativeFake').withFakeModules(mockFakes));
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('./nativeFake').withFakeTurboModules(mockFakes),
);
// netinfo takes its module from the turbo-module proxy that jest-expo sets up, past the registry.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  // A getter, so the fake is looked up when the library asks for it and not when the factory runs.
  // The connectivity block can then register it later in the file.
  get default() {
    return mockFakes.RNCNetInfo.module;
  },
}));
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();
const files = () => (mockFakes.FileSystem as FakeFileSystem).files;

const APP_PROCESS = 'modules/app-process/android/src/main/java/expo/modules/appprocess/';
const DISPLAY_MODE = 'modules/display-mode/android/src/main/java/expo/modules/displaymode/';
const DEVICE_INFO = 'react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/';
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';
const IMAGE = 'expo-image/android/src/main/java/expo/modules/image/ExpoImageModule.kt';
const PERMISSIONS = 'react-native-permissions/android/src/';
const ASYNC_STORAGE =
  '@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/AsyncStorageModule.java';
const NETINFO = '@react-native-community/netinfo/android/src/';
const IAP = 'expo-iap/android/src/main/java/expo/modules/iap/';
const MANIPULATOR = 'expo-image-manipulator/android/src/main/java/expo/modules/imagemanipulator/';

describe('the fake native modules', () => {
  // The wrong calls are made on purpose. The fakes are only worth testing against if they refuse
  // what the native side would refuse.
  it('can fail: an enum value, a class function or a count the native side does not have', () => {
    const fake = fakeModule(
      readContract(
        `${MANIPULATOR}ImageManipulatorModule.kt`,
        `${MANIPULATOR}ImageManipulatorArguments.kt`,
      ),
      {},
    );
    const image = fake.make('Image');
    // The native enum is matched by its value, which is in lower case, so the constant's name JPEG
    // is not accepted.
    expect(() => image.saveAsync({ compress: 0.8, format: 'JPEG' })).toThrow(
      'ImageFormat is one of jpeg, jpg, png, webp, got "JPEG"',
    );
    expect(() => image.saveAsync({ compression: 0.8 })).toThrow(
      'ManipulateOptions has no field "compression"',
    );
    // make gives an instance of one of the module's classes, which has only the functions the
    // Kotlin defines for that class. That is why scale is undefined here.
    const context = fake.make('Context');
    expect(context.scale).toBeUndefined();
    expect(() => context.resize()).toThrow('1 arguments, got 0');
    expect(() => context.resize({ width: '10' })).toThrow('ResizeOptions.width: Int expected');
  });

  it('can fail: an event the module does not send, a map key its parser never reads', () => {
    const fake = fakeModule(
      readContract(`${IAP}ExpoIapModule.kt`, `${IAP}ExpoIapHelper.kt`),
      { requestPurchase: () => [] },
      { mapKeys: { requestPurchase: 'parseRequestPurchaseParams.effective' } },
    );
    // The real event is purchase-updated. A slip of one letter in a listener would otherwise
    // simply never fire.
    expect(() => fake.module.addListener('purchase-updates', () => {})).toThrow(
      'the module sends no "purchase-updates"',
    );
    expect(() => fake.emit('purchase-success', {})).toThrow('the module sends no');
    // The parser reads a list under skus, so a single sku would be lost without a word on the
    // native side. The fake turns that into an error.
    expect(() => fake.module.requestPurchase({ type: 'in-app', sku: 'a' })).toThrow(
      'params: the native side never reads "sku"',
    );
    expect(() => fake.module.requestPurchase('a')).toThrow('Map<String,Any?> expected');
  });

  it('can fail: an answer for something the module lacks, a type whose file was not read', () => {
    const manipulator = readContract(`${MANIPULATOR}ImageManipulatorModule.kt`);
    // The name is refused when the fake is built, before any call. An answer for a function that
    // was since removed cannot linger unnoticed.
    expect(() => fakeModule(manipulator, { 'Image.size': () => 1 })).toThrow(
      'the module has no "Image.size" to answer',
    );
    // The options record's file is left out here.
    const image = fakeModule(manipulator, {}).make('Image');
    expect(() => image.saveAsync({ compress: 0.8 })).toThrow(
      'unknown type ManipulateOptions: read the file that declares it',
    );
  });
});

describe('device-info and the app’s process module', () => {
  // These fakes are shared by all tests of the block, so their lists of calls grow from test to
  // test.
  const deviceInfo = readContract(`${DEVICE_INFO}RNDeviceModule.java`);
  const info = fakeModule(
    deviceInfo,
    {
      getApiLevel: () => 34,
      getUserAgent: () => 'Mozilla/5.0 (Linux; Android 14; wv)',
      getInstallerPackageName: () => 'com.android.vending',
    },
    { constants: { bundleId: 'com.vellomar.pelvanto' } },
  );
  const appProcess = readContract(`${APP_PROCESS}AppProcessModule.kt`);
  const processModule = fakeModule(appProcess, {
    exitApp: () => undefined,
    isDebuggable: () => true,
  });
  const intents = readContract(
    `${INTENTS}IntentLauncherModule.kt`,
    `${INTENTS}IntentLauncherParams.kt`,
  );
  const launcher = fakeModule(intents, { startActivity: () => ({ resultCode: 0 }) });
  // device-info is found through React Native's NativeModules, the other two through the Expo
  // registry, so they are registered in different places.
  beforeAll(() => {
    require('react-native').NativeModules[deviceInfo.name!] = info.module;
    mockFakes[appProcess.name!] = processModule;
    mockFakes[intents.name!] = launcher;
  });
  // The problems are collected across the block and looked at after each test, so a bad call is
  // reported with the test that made it, even if the binding swallowed the error.
  afterEach(() => {
    expect(info.problems).toEqual([]);
    expect(processModule.problems).toEqual([]);
    expect(launcher.problems).toEqual([]);
  });

  it('reads the API level and the web view’s user agent', async () => {
    await expect(require('@/platform/deviceInfo').getAndroidSdkLevel()).resolves.toBe(34);
    await expect(require('@/platform/userAgent').getDefaultUserAgent()).resolves.toBe(
      'Mozilla/5.0 (Linux; Android 14; wv)',
    );
    // The complete list can be compared only because this is the first test of the block. The
    // later ones look at the last call instead.
    expect(info.calls.map((c) => [c.method, c.args])).toEqual([
      ['getApiLevel', []],
      ['getUserAgent', []],
    ]);
  });

  it('opens the app’s settings page by the exported package name', async () => {
    await require('@/platform/appSettings').openAppSettings();
    // openAppSettings does not wait for the launcher, so queued promise callbacks get a turn
    // before the call is looked up.
    await Promise.resolve();
    // The package name comes from the bundleId constant given to the fake above, which shows that
    // the binding takes it from the module and has no copy of its own.
    expect(launcher.calls.at(-1)!.args).toEqual([
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      { data: 'package:com.vellomar.pelvanto' },
    ]);
  });

  it('reads the installer and the debuggable flag for the install source', async () => {
    await expect(require('@/platform/installSource').queryInstaller()).resolves.toEqual({
      os: 'android',
      installer: 'com.android.vending',
      debuggable: true,
    });
    expect(info.calls.at(-1)).toEqual({ method: 'getInstallerPackageName', args: [] });
    expect(processModule.calls.at(-1)).toEqual({ method: 'isDebuggable', args: [] });
  });

  it('ends the process through exitApp', () => {
    require('@/platform/processExit').exitProcess(0);
    // The exit code 0 goes no further than the binding: exitApp takes no argument.
    expect(processModule.calls.at(-1)).toEqual({ method: 'exitApp', args: [] });
  });
});

describe('the display-mode module', () => {
  it('lists, reads and prefers modes with the arguments its functions take', async () => {
    const contract = readContract(`${DISPLAY_MODE}DisplayModeModule.kt`);
    // One mode serves both the list and the active mode, and its id 2 is what setPreferredMode
    // must receive, not the whole mode.
    const mode = { id: 2, width: 1080, height: 2400, refreshRate: 120 };
    const fake = fakeModule(contract, {
      getSupportedModes: () => [mode],
      getActiveMode: () => mode,
      setPreferredMode: () => null,
    });
    mockFakes[contract.name!] = fake;
    const modes = require('@/platform/displayMode');
    await expect(modes.getSupportedModes()).resolves.toEqual([mode]);
    await expect(modes.getActiveMode()).resolves.toEqual(mode);
    await modes.setPreferredMode(2);
    expect(fake.problems).toEqual([]);
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['getSupportedModes', []],
      ['getActiveMode', []],
      ['setPreferredMode', [2]],
    ]);
  });
});

describe('image compressor on expo-image-manipulator', () => {
  it('decodes, resizes by the shorter side and saves a JPEG through the module’s classes', async () => {
    const contract = readContract(
      `${MANIPULATOR}ImageManipulatorModule.kt`,
      `${MANIPULATOR}ImageManipulatorArguments.kt`,
    );
    // Remembers what resize was asked for, so that the next render can answer with a different
    // size from the first one.
    let resized: { width?: number; height?: number } = {};
    const fake = fakeModule(contract, {
      manipulate: () => fake.make('Context'),
      'Context.resize': function (options) {
        resized = options as typeof resized;
        return this;
      },
      'Context.renderAsync': () =>
        fake.make('Image', resized.height ? resized : { width: 4000, height: 3000 }),
      'Image.saveAsync': () => {
        // The saved file has to exist in the fake file system, since the compressor reads its
        // result from the URI that is answered here.
        files().set(`${CACHE_DIRECTORY}out.jpg`, new Uint8Array([0xff, 0xd8, 9]));
        return { uri: `${CACHE_DIRECTORY}out.jpg`, width: 1333, height: 1000 };
      },
    });
    mockFakes[contract.name!] = fake;
    const { compressToJpeg } = require('@/platform/imageCompressor');
    await expect(compressToJpeg(new Uint8Array([1, 2, 3]), 1000, 80)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 9]),
    );
    expect(fake.problems).toEqual([]);
    // The second manipulate takes the image from the first render and not the path again, so the
    // source is decoded once. The first render is what tells the compressor which side is shorter.
    // Quality 80 arrives as 0.8.
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['manipulate', [expect.stringMatching(new RegExp(`^${CACHE_DIRECTORY}compress-[0-9a-f]+$`))]],
      ['Context.renderAsync', []],
      ['manipulate', [expect.any(fake.classes.Image)]],
      ['Context.resize', [{ height: 1000 }]],
      ['Context.renderAsync', []],
      ['Image.saveAsync', [{ compress: 0.8, format: 'jpeg' }]],
    ]);
    // Neither the source nor the output is left in the cache.
    expect(files().size).toBe(0);
  });
});

describe('network image cache on expo-image', () => {
  it('reads a photo from the shown images’ cache by the path the module answers', async () => {
    const contract = readContract(IMAGE);
    const glidePath = '/data/user/0/app/cache/image_manager_disk_cache/0a1b.0';
    const fake = fakeModule(contract, { getCachePathAsync: () => glidePath });
    mockFakes[contract.name!] = fake;
    // The module answers a plain path, and the file is stored under the URI made from it, so the
    // read succeeds only if the binding adds the scheme.
    files().set(`file://${glidePath}`, new Uint8Array([0xff, 0xd8, 7]));
    const { fetchNetworkImage } = require('@/platform/imageCache');
    // The bound of 1 << 20 is 1,048,576 bytes, far above the three bytes of the file.
    await expect(
      fetchNetworkImage('https://m.vellomar.com/p/1.jpg', 1 << 20, 5000),
    ).resolves.toEqual(new Uint8Array([0xff, 0xd8, 7]));
    expect(fake.problems).toEqual([]);
    expect(fake.calls).toEqual([
      { method: 'getCachePathAsync', args: ['https://m.vellomar.com/p/1.jpg'] },
    ]);
    // One byte over the bound: refused by the file's size, before its bytes are read.
    await expect(fetchNetworkImage('https://m.vellomar.com/p/1.jpg', 2, 5000)).rejects.toThrow(
      'larger than 2 bytes',
    );
    // The file map is shared by the whole test file, so the photo is removed for the tests that
    // follow.
    files().clear();
  });
});

describe('permissions on react-native-permissions', () => {
  const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  const contract = readContract(
    `${PERMISSIONS}newarch/com/zoontek/rnpermissions/RNPermissionsModule.kt`,
    `${PERMISSIONS}main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt`,
  );
  // The answers differ by permission so that a mix-up shows. Only the notification permission is
  // granted on check and blocked on request. For location, fine is blocked while coarse is
  // granted, so permanentlyDenied can only have come from the fine entry.
  const fake = fakeModule(contract, {
    check: (p) => (p === NOTIFICATIONS ? 'granted' : 'denied'),
    request: (p) => (p === NOTIFICATIONS ? 'blocked' : 'granted'),
    requestMultiple: (list) =>
      Object.fromEntries(
        (list as string[]).map((p) => [p, p.endsWith('FINE_LOCATION') ? 'blocked' : 'granted']),
      ),
    checkNotifications: () => ({ status: 'granted', settings: {} }),
    requestNotifications: () => ({ status: 'blocked', settings: {} }),
  });
  beforeAll(() => {
    mockFakes[contract.name!] = fake;
  });
  afterEach(() => expect(fake.problems).toEqual([]));

  it('checks and requests each kind with the calls and arguments the module takes', async () => {
    const { checkPermission, requestPermission } = require('@/platform/permissions');
    expect(contract.name).toBe('RNPermissions');
    await expect(checkPermission('camera')).resolves.toBe('denied');
    await expect(requestPermission('camera')).resolves.toBe('granted');
    await expect(requestPermission('location')).resolves.toBe('permanentlyDenied');
    await expect(checkPermission('notification')).resolves.toBe('granted');
    await expect(requestPermission('notification')).resolves.toBe('permanentlyDenied');
    // checkNotifications and requestNotifications have answers in the fake but do not appear in
    // this list, so on this path the notification kind goes through the ordinary calls.
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['check', ['android.permission.CAMERA']],
      ['request', ['android.permission.CAMERA']],
      [
        'requestMultiple',
        [['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
      ],
      // Android 13+ asks for notifications as for any other permission.
      ['check', [NOTIFICATIONS]],
      ['request', [NOTIFICATIONS]],
    ]);
  });
});

describe('preference store on async-storage', () => {
  it('opens with every entry and writes one through the module’s callbacks', async () => {
    const contract = readContract(ASYNC_STORAGE);
    // The storage holds text only, so booleans are kept as the words true and false.
    const stored = new Map([
      ['privacyAccepted', 'true'],
      ['guideShown', 'false'],
    ]);
    // Each callback's arguments as the module sends them: (errors, result).
    const fake = fakeModule(contract, {
      getAllKeys: () => [null, [...stored.keys()]],
      // A key without an entry comes back paired with null, and the pairs keep the order of the
      // keys asked for.
      multiGet: (keys) => [null, (keys as string[]).map((k) => [k, stored.get(k) ?? null])],
      multiSet: (pairs) => {
        for (const [k, v] of pairs as [string, string][]) stored.set(k, v);
        return [null];
      },
    });
    mockFakes[contract.name!] = fake;
    // Opening reads all keys and then all their values. After that getBool answers without a
    // promise and without a further call to the module.
    const store = await require('@/platform/preferenceStore').openPreferenceStore();
    expect([store.getBool('privacyAccepted'), store.getBool('guideShown')]).toEqual([true, false]);
    await expect(store.setBool('guideShown', true)).resolves.toBe(true);
    expect(fake.problems).toEqual([]);
    // Checks the storage itself, so a store that only updated its copy in memory would fail.
    expect(stored.get('guideShown')).toBe('true');
    // One call of each kind: the two reads by getBool added nothing to the list.
    expect(fake.calls.map((c) => c.method)).toEqual(['getAllKeys', 'multiGet', 'multiSet']);
  });
});

describe('connectivity on netinfo', () => {
  // Reads a Java source as text for the names that are not part of the module's method table.
  const impl = (file: string) =>
    fs.readFileSync(
      path.join(
        __dirname,
        '../../../node_modules',
        NETINFO,
        'main/java/com/reactnativecommunity/netinfo',
        file,
      ),
      'utf8',
    );
  // The event's keys and the connection types, as the receiver writes them.
  const eventKeys = [
    ...impl('ConnectivityReceiver.java').matchAll(/event\.put\w+\(\s*"(\w+)"/g),
  ].map((m) => m[1]);
  // Every constant of the enum is collected with its label, so a connection type added by the
  // library turns up in the comparison below.
  const labels = [...impl('types/ConnectionType.java').matchAll(/[A-Z]+\("(\w+)"\)/g)].map(
    (m) => m[1],
  );

  // A state counts as connected unless its type is none. The second parameter allows for the odd
  // case of a wifi type without a connection.
  const event = (type: string, isConnected = type !== 'none') => ({
    type,
    isConnected,
    isInternetReachable: isConnected,
    isWifiEnabled: type === 'wifi',
    details: {},
  });
  const contract = readContract(
    `${NETINFO}newarch/com/reactnativecommunity/netinfo/NetInfoModule.java`,
    `${NETINFO}main/java/com/reactnativecommunity/netinfo/NetInfoModuleImpl.java`,
  );
  expect(contract.name).toBe('RNCNetInfo');
  const fake = fakeModule(contract, {
    // The same map as the event's (createConnectivityEventMap), reachability included.
    getCurrentState: () => event('wifi'),
    configure: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  });
  // Set before any module loads the library, which looks its module up once.
  mockFakes[contract.name!] = fake;

  it('reports each connection type the module sends as its kind', () => {
    const { DeviceEventEmitter } = require('react-native');
    const heard: string[][] = [];
    const stop = require('@/platform/connectivity').subscribeConnectivity((k: string[]) =>
      heard.push(k),
    );
    // Keeps the invented event honest: it must have the same keys as the ones the Java writes. The
    // set removes keys that the receiver may write in more than one place.
    expect(Object.keys(event('wifi')).sort()).toEqual([...new Set(eventKeys)].sort());
    // The starting state. The expected list below begins with bluetooth, so the subscriber is not
    // told of this first wifi.
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', event('wifi'));
    for (const label of labels)
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', event(label));
    // The type still says wifi but the connection is gone, which must be reported as none.
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', event('wifi', false));
    stop();
    expect(fake.problems).toEqual([]);
    // netinfo repeats a state when its reachability flips; the kinds are what matters here.
    const changes = heard.filter((k, i) => i === 0 || k.join() !== heard[i - 1].join());
    // Pins the labels and their order, because the expected changes below match them one by one. A
    // new label fails here first, with a clearer message.
    expect(labels).toEqual([
      'bluetooth',
      'cellular',
      'ethernet',
      'none',
      'unknown',
      'wifi',
      'wimax',
      'vpn',
    ]);
    // Unknown and wimax have no kind of their own and become other. The last none comes from the
    // wifi event without a connection.
    expect(changes).toEqual([
      ['bluetooth'],
      ['cellular'],
      ['ethernet'],
      ['none'],
      ['other'],
      ['wifi'],
      ['other'],
      ['vpn'],
      ['none'],
    ]);
  });
});

describe('orientation lock on expo-screen-orientation', () => {
  it('locks to the sensor’s portrait (upright and upside down)', async () => {
    const dir = 'expo-screen-orientation/android/src/main/java/expo/modules/screenorientation/';
    const contract = readContract(
      `${dir}ScreenOrientationModule.kt`,
      `${dir}enums/OrientationLock.kt`,
    );
    const fake = fakeModule(contract, { lockAsync: () => null });
    mockFakes[contract.name!] = fake;
    await require('@/platform/orientation').lockPortrait();
    expect(fake.problems).toEqual([]);
    const kotlin = fs.readFileSync(
      path.join(__dirname, '../../../node_modules', dir, 'enums/OrientationLock.kt'),
      'utf8',
    );
    // The number is looked up in the Kotlin enum, so the test holds the binding to the value the
    // native side gives SensorPortrait and does not repeat a number by hand.
    const sensorPortrait = Number(/SensorPortrait\((\d+)\)/.exec(kotlin)![1]);
    expect(fake.calls).toEqual([{ method: 'lockAsync', args: [sensorPortrait] }]);
  });
});

describe('store on expo-iap', () => {
  // The module's answers and events are written by the billing library (a Maven artifact that
  // npm does not carry); their shapes are expo-iap's types, generated from the same schema, and
  // the error codes are those of its ErrorCode, by the names the Kotlin rejects with.
  const kotlin = fs.readFileSync(
    path.join(__dirname, '../../../node_modules', IAP, 'ExpoIapModule.kt'),
    'utf8',
  );
  const contract = readContract(`${IAP}ExpoIapModule.kt`, `${IAP}ExpoIapHelper.kt`);
  const { ErrorCode } = jest.requireActual('expo-iap') as typeof import('expo-iap');
  // An error with a code property, the form in which a rejection from a native module reaches
  // JavaScript.
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  // satisfies has the compiler check the object against the library's type, so a changed schema
  // breaks the build of the test and not just its meaning.
  const product = {
    id: 'credits.2',
    title: 'Credits',
    description: '2 credits',
    displayPrice: '¥6.00',
    currency: 'CNY',
    nameAndroid: 'Credits',
    platform: 'android',
    type: 'in-app',
  } satisfies ProductAndroid;
  const purchase = (purchaseState: PurchaseAndroid['purchaseState']) =>
    ({
      id: 'GPA.1',
      productId: 'credits.2',
      purchaseToken: 'token-1',
      purchaseState,
      isAutoRenewing: false,
      quantity: 1,
      store: 'google',
      transactionDate: 1766200000000,
    }) satisfies PurchaseAndroid;
  // A variable, so that one test can make the connection fail. The fake calls it through a closure
  // and therefore sees the current value each time.
  let connect: () => unknown = () => true;
  const fake = fakeModule(
    contract,
    {
      initConnection: () => connect(),
      // Ids without a product are simply missing from the answer, as gone.1 is in the query test.
      // The binding has to work out by itself what was left out.
      fetchProducts: (_type, skus) => [product].filter((p) => (skus as string[]).includes(p.id)),
      // The purchase is delivered twice, first by the event and then as the answer to the request.
      // Listeners must still hear it only once.
      requestPurchase: () => {
        fake.emit('purchase-updated', purchase('purchased'));
        return [purchase('purchased')];
      },
      consumePurchaseAndroid: (token) => ({ responseCode: 0, purchaseToken: token }),
    },
    // expo-iap's JavaScript flattens Android's request; the parser reads it as `effective`.
    { mapKeys: { requestPurchase: 'parseRequestPurchaseParams.effective' } },
  );
  beforeAll(() => {
    mockFakes[contract.name!] = fake;
  });
  afterEach(() => expect(fake.problems).toEqual([]));

  it('is available when the connection opens, and not when the module rejects it', async () => {
    const store = require('@/platform/store');
    await expect(store.isAvailable()).resolves.toBe(true);
    // The only code initConnection rejects with on Android.
    const codes = [...kotlin.matchAll(/OpenIapError\.(\w+)\.CODE/g)].map((m) => m[1]);
    // The text is cut at the start of initConnection, so the first error code found after that
    // point is the one this function rejects with.
    const initBlock = kotlin.slice(kotlin.indexOf('AsyncFunction("initConnection")'));
    const initCode = /OpenIapError\.(\w+)\.CODE/.exec(initBlock)![1];
    expect(initCode).toBe('InitConnection');
    expect(codes).toContain(initCode);
    connect = () => {
      throw coded(ErrorCode[initCode as keyof typeof ErrorCode], 'Failed to initialize connection');
    };
    await expect(store.isAvailable()).resolves.toBe(false);
    // Puts the working connection back, since the fake is shared with the tests that follow.
    connect = () => true;
  });

  it('queries in-app products and names the ids the store left out', async () => {
    // The price shown comes from displayPrice, already formatted by the store. The second id has
    // no product in the fake and must be listed in notFound.
    await expect(
      require('@/platform/store').queryProducts(['credits.2', 'gone.1']),
    ).resolves.toEqual({
      products: [{ id: 'credits.2', title: 'Credits', price: '¥6.00' }],
      notFound: ['gone.1'],
    });
    expect(fake.calls.at(-1)).toEqual({
      method: 'fetchProducts',
      args: ['in-app', ['credits.2', 'gone.1']],
    });
  });

  it('buys, hears the purchase on the module’s event and consumes it by its token', async () => {
    const store = require('@/platform/store');
    const heard: { productId: string; status: string; purchaseToken: string | null }[] = [];
    const sub = store.listenToPurchases({
      onUpdate: (list: typeof heard) => heard.push(...list),
      onError: () => {},
      onDone: () => {},
    });
    await expect(store.buyConsumable('credits.2')).resolves.toBe(true);
    const request = fake.calls.find((c) => c.method === 'requestPurchase')!.args[0];
    // Only these keys are compared, because the library's JavaScript may add others to the
    // request.
    expect(request).toMatchObject({ type: 'in-app', skus: ['credits.2'] });
    fake.emit('purchase-updated', purchase('pending'));
    // A cancellation arrives as an error event, but the binding passes it to onUpdate as a
    // purchase with the status canceled and no token. Nothing has to be consumed for it.
    fake.emit('purchase-error', {
      code: ErrorCode.UserCancelled,
      message: 'User cancelled the purchase flow',
      productId: 'credits.2',
    } satisfies PurchaseError);
    // The three entries are the purchase, the pending update and the cancellation. A second
    // purchased entry would mean that the answer to the request had been reported besides its
    // event.
    expect(heard.map((p) => [p.productId, p.status, p.purchaseToken])).toEqual([
      ['credits.2', 'purchased', 'token-1'],
      ['credits.2', 'pending', 'token-1'],
      ['credits.2', 'canceled', null],
    ]);
    await store.completePurchase(heard[0]);
    expect(fake.calls.at(-1)).toEqual({ method: 'consumePurchaseAndroid', args: ['token-1'] });
    sub.cancel();
    // Sent after cancel, so the length stays at 3.
    fake.emit('purchase-updated', purchase('purchased'));
    expect(heard).toHaveLength(3);
    // The list covers the whole block so far. The tests before this one asked for availability and
    // products without adding a listener, and this one added exactly two.
    expect(fake.calls.filter((c) => c.method === 'addListener').map((c) => c.args[0])).toEqual([
      'purchase-updated',
      'purchase-error',
    ]);
  });

  it('fails a purchase the user cancelled with the app’s cancel code', async () => {
    const answer = fake.module.requestPurchase;
    // The original is still called so that the arguments are checked and recorded, but its result
    // is dropped. The caller gets a rejection whose message carries the details as JSON behind a
    // prefix.
    fake.module.requestPurchase = (...args) => {
      (answer as (...a: unknown[]) => Promise<unknown>)(...args).catch(() => {});
      const envelope = {
        code: ErrorCode.UserCancelled,
        message: 'User cancelled',
        platform: 'android',
      };
      return Promise.reject(
        coded(ErrorCode.UserCancelled, `OPENIAP_ERROR_JSON:${JSON.stringify(envelope)}`),
      );
    };
    // The app sees its own code and the plain message from inside the envelope, without the prefix
    // or the JSON.
    await expect(require('@/platform/store').buyConsumable('credits.2')).rejects.toMatchObject({
      code: 'purchase_cancelled',
      message: 'User cancelled',
    });
    // Restored because the module object belongs to the whole block.
    fake.module.requestPurchase = answer;
  });
});

describe('random bytes on expo-crypto', () => {
  const dir = 'expo-crypto/android/src/main/java/expo/modules/crypto/';
  const contract = readContract(`${dir}CryptoModule.kt`);
  // As the Kotlin does: SecureRandom's bytes written into the array it is handed.
  const fake = fakeModule(contract, {
    // A fixed pattern makes the source visible: sixteen bytes of 0xa5 would practically never come
    // from a random generator in JavaScript.
    getRandomValues: (array) => (array as Uint8Array).fill(0xa5),
  });
  // The library's JavaScript also subclasses the AES module's classes when it loads.
  const aes = readContract(`${dir}aes/AesCryptoModule.kt`);
  // Set before any test loads the library (the compressor's temporary names use it too).
  mockFakes[contract.name!] = fake;
  // No answers are needed, since the AES classes only have to exist when the library loads.
  mockFakes[aes.name!] = fakeModule(aes, {});

  it('come from the module’s secure generator in debug builds too', () => {
    // A debug build (__DEV__) on the New Architecture, which installs no nativeCallSyncHook.
    expect(__DEV__).toBe(true);
    expect((global as { nativeCallSyncHook?: unknown }).nativeCallSyncHook).toBeUndefined();
    // The compressor test may already have drawn random names from this same fake, so the list is
    // emptied before the call that is checked.
    fake.calls.length = 0;
    expect(require('@/platform/random').randomBytes(16)).toEqual(new Uint8Array(16).fill(0xa5));
    expect(fake.problems).toEqual([]);
    expect(fake.calls).toEqual([{ method: 'getRandomValues', args: [expect.any(Uint8Array)] }]);
  });
});

describe('React Native’s own modules', () => {
  const RN = path.join(__dirname, '../../../node_modules/react-native/');
  const KOTLIN = 'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/';
  // Each module's name is the one its JavaScript module definition registers; the Kotlin takes
  // it from the base class generated from that file.
  const nameIn = (file: string) =>
    /TurboModuleRegistry\.(?:get|getEnforcing)<\w+>\('(\w+)'\)/.exec(
      fs.readFileSync(path.join(RN, 'src/private/specs_DEPRECATED/modules', file), 'utf8'),
    )![1];

  const kotlinOf = (file: string) =>
    fs.readFileSync(path.join(__dirname, '../../../node_modules', KOTLIN, file), 'utf8');
  const appStateKotlin = kotlinOf('appstate/AppStateModule.kt');
  const appStates = readContract(`${KOTLIN}appstate/AppStateModule.kt`);
  // Finds the text of a Kotlin constant by its name, so the states sent in the tests are the ones
  // the module itself would send.
  const stateValue = (name: string) =>
    new RegExp(`${name}: String = "(\\w+)"`).exec(appStateKotlin)![1];
  const appState = fakeModule(
    appStates,
    {
      // The array is again the list of callback arguments, here a single object with the state.
      getCurrentAppState: () => [{ app_state: stateValue('APP_STATE_ACTIVE') }],
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    { constants: { initialAppState: stateValue('APP_STATE_ACTIVE') } },
  );
  const deviceEvents = readContract(`${KOTLIN}core/DeviceEventManagerModule.kt`);
  const deviceEventManager = fakeModule(deviceEvents, {
    invokeDefaultBackPressHandler: () => undefined,
  });
  // Set before React Native's AppState and BackHandler load: each looks its module up once.
  mockFakes[nameIn('NativeAppState.js')] = appState;
  mockFakes[nameIn('NativeDeviceEventManager.js')] = deviceEventManager;

  it('the foreground listener hears the state events AppStateModule sends, by the key it writes', () => {
    const { DeviceEventEmitter } = require('react-native');
    const [event] = appStates.events!.filter((e) => /DidChange$/.test(e));
    // The key is taken from the Kotlin line that writes the state, so the event below has the
    // shape the module really sends.
    const key = /putString\("(\w+)", appState\)/.exec(appStateKotlin)![1];
    const seen: boolean[] = [];
    const stop = require('@/platform/appLifecycle').subscribeForeground((f: boolean) =>
      seen.push(f),
    );
    // Background gives false and the first active gives true. The second active changes nothing
    // and is not reported, so two values come from three events.
    for (const state of ['APP_STATE_BACKGROUND', 'APP_STATE_ACTIVE', 'APP_STATE_ACTIVE'])
      DeviceEventEmitter.emit(event, { [key]: stateValue(state) });
    stop();
    DeviceEventEmitter.emit(event, { [key]: stateValue('APP_STATE_BACKGROUND') });
    expect(seen).toEqual([false, true]);
    // React Native's AppState asked the fake for the state when it loaded.
    expect(appState.calls.map((c) => c.method)).toContain('getCurrentAppState');
    expect(appState.problems).toEqual([]);
  });

  it('the back button reaches the handler; unhandled, it goes to the module’s default', () => {
    const { DeviceEventEmitter } = require('react-native');
    const [event] = deviceEvents.events!.filter((e) => /BackPress/.test(e));
    // The handler returns this variable, so changing it switches between handled and unhandled
    // without subscribing again.
    let handled = true;
    const stop = require('@/platform/systemBack').subscribeBack(() => handled);
    DeviceEventEmitter.emit(event);
    expect(deviceEventManager.calls).toEqual([]);
    handled = false;
    DeviceEventEmitter.emit(event);
    stop();
    // After stop the handler would claim the event if it were still subscribed. That the default
    // runs a second time shows it has been removed.
    handled = true;
    DeviceEventEmitter.emit(event);
    expect(deviceEventManager.calls.map((c) => c.method)).toEqual([
      'invokeDefaultBackPressHandler',
      'invokeDefaultBackPressHandler',
    ]);
    expect(deviceEventManager.problems).toEqual([]);
  });

  it('linking asks IntentAndroid whether an app opens the link', async () => {
    // Only one scheme can be opened, so the two answers below must come from the module and cannot
    // be a constant.
    const fake = fakeModule(readContract(`${KOTLIN}intent/IntentModule.kt`), {
      canOpenURL: (url) => url === 'weixin://',
    });
    mockFakes[nameIn('NativeIntentAndroid.js')] = fake;
    const { canOpenUrl } = require('@/platform/linking');
    await expect(canOpenUrl('weixin://')).resolves.toBe(true);
    await expect(canOpenUrl('alipays://')).resolves.toBe(false);
    expect(fake.problems).toEqual([]);
    expect(fake.calls.map((c) => c.args)).toEqual([['weixin://'], ['alipays://']]);
  });

  it('the share sheet sends the text as the message the module reads; a chooser that cannot open is "unavailable"', async () => {
    const kotlin = fs.readFileSync(
      path.join(RN, 'ReactAndroid/src/main/java/com/facebook/react/modules/share/ShareModule.kt'),
      'utf8',
    );
    const constant = (name: string) => new RegExp(`${name}: String = "(\\w+)"`).exec(kotlin)![1];
    // Switches the fake from a chooser that opens to one that fails, between the two calls.
    let open = true;
    const fake = fakeModule(readContract(`${KOTLIN}share/ShareModule.kt`), {
      share: () => {
        if (open) return { action: constant('ACTION_SHARED') };
        // The error carries the code constant from the Kotlin, which is what lets the binding tell
        // a chooser that cannot open from other failures.
        throw Object.assign(new Error('Failed to open share dialog'), {
          code: constant('ERROR_UNABLE_TO_OPEN_DIALOG'),
        });
      },
    });
    mockFakes[nameIn('NativeShareModule.js')] = fake;
    const { shareText } = require('@/platform/shareSheet');
    await expect(shareText('Vellomar')).resolves.toBe('shared');
    open = false;
    await expect(shareText('Vellomar')).resolves.toBe('unavailable');
    expect(fake.problems).toEqual([]);
    // The text travels as message, with neither a title in the content nor a second argument for
    // the dialog.
    expect(fake.calls[0].args).toEqual([{ title: undefined, message: 'Vellomar' }, undefined]);
  });
});
