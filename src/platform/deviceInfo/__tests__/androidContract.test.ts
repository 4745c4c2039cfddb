// The Android device-info binding against the native side's own contract: a fake of react-native-
// device-info whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
jest.unmock('@/platform/deviceInfo');
jest.unmock('@/platform/userAgent');
// React Native's own Linking and AppState, not its test preset's stand-ins.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
// netinfo takes its module from the turbo-module proxy that jest-expo sets up, past the registry.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  get default() {
    return mockFakes.RNCNetInfo.module;
  },
}));
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();
const APP_PROCESS = 'modules/app-process/android/src/main/java/expo/modules/appprocess/';
const DEVICE_INFO = 'react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/';
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';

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
});
