// More Android bindings against the native side's own contract: the app's local modules and the
// libraries' modules, faked from the method tables read from their Kotlin and Java, below the
// libraries' own JavaScript.
import { fakeModule, readContract, type Fake } from './nativeFake';

jest.unmock('@/platform/processExit');
jest.unmock('@/platform/displayMode');
jest.unmock('@/platform/installSource');
jest.unmock('@/platform/imageCompressor');
jest.unmock('@/platform/deviceInfo');
jest.unmock('@/platform/userAgent');
jest.unmock('@/platform/appSettings');

const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      mockFakes[name]?.module ?? actual.requireNativeModule(name),
    requireOptionalNativeModule: (name: string) =>
      mockFakes[name]?.module ?? actual.requireOptionalNativeModule(name),
  };
});
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    write(b: Uint8Array) {
      files.set(this.uri, b);
    }
    async bytes() {
      return files.get(this.uri)!;
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, __files: files };
});

const files = (): Map<string, Uint8Array> => require('expo-file-system').__files;

const APP_PROCESS = 'modules/app-process/android/src/main/java/expo/modules/appprocess/';
const DISPLAY_MODE = 'modules/display-mode/android/src/main/java/expo/modules/displaymode/';
const DEVICE_INFO = 'react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/';
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';
const MANIPULATOR = 'expo-image-manipulator/android/src/main/java/expo/modules/imagemanipulator/';

describe('the fake native modules', () => {
  it('can fail: an enum value, a class function or a count the native side does not have', () => {
    const fake = fakeModule(
      readContract(
        `${MANIPULATOR}ImageManipulatorModule.kt`,
        `${MANIPULATOR}ImageManipulatorArguments.kt`,
      ),
      {},
    );
    const image = new fake.classes.Image();
    expect(() => image.saveAsync({ compress: 0.8, format: 'JPEG' })).toThrow(
      'ImageFormat is one of jpeg, jpg, png, webp, got "JPEG"',
    );
    expect(() => image.saveAsync({ compression: 0.8 })).toThrow(
      'ManipulateOptions has no field "compression"',
    );
    const context = new fake.classes.Context();
    expect(context.scale).toBeUndefined();
    expect(() => context.resize()).toThrow('1 arguments, got 0');
    expect(() => context.resize({ width: '10' })).toThrow('ResizeOptions.width: Int expected');
  });
});

describe('device-info and the app’s process module', () => {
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
  beforeAll(() => {
    require('react-native').NativeModules[deviceInfo.name!] = info.module;
    mockFakes[appProcess.name!] = processModule;
    mockFakes[intents.name!] = launcher;
  });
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
    expect(info.calls.map((c) => [c.method, c.args])).toEqual([
      ['getApiLevel', []],
      ['getUserAgent', []],
    ]);
  });

  it('opens the app’s settings page by the exported package name', async () => {
    await require('@/platform/appSettings').openAppSettings();
    await Promise.resolve();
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
    expect(processModule.calls.at(-1)).toEqual({ method: 'exitApp', args: [] });
  });
});

describe('the display-mode module', () => {
  it('lists, reads and prefers modes with the arguments its functions take', async () => {
    const contract = readContract(`${DISPLAY_MODE}DisplayModeModule.kt`);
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
    let resized: { width?: number; height?: number } = {};
    const fake = fakeModule(contract, {
      manipulate: () => new fake.classes.Context(),
      'Context.resize': function (options) {
        resized = options as typeof resized;
        return this;
      },
      'Context.renderAsync': () =>
        Object.assign(
          new fake.classes.Image(),
          resized.height ? resized : { width: 4000, height: 3000 },
        ),
      'Image.saveAsync': () => {
        files().set('file:///cache/out.jpg', new Uint8Array([0xff, 0xd8, 9]));
        return { uri: 'file:///cache/out.jpg', width: 1333, height: 1000 };
      },
    });
    mockFakes[contract.name!] = fake;
    const { compressToJpeg } = require('@/platform/imageCompressor');
    await expect(compressToJpeg(new Uint8Array([1, 2, 3]), 1000, 80)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 9]),
    );
    expect(fake.problems).toEqual([]);
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['manipulate', [expect.stringMatching(/^file:\/\/\/cache\/compress-/)]],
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
