// The Android install source binding against the native side's own contract: a fake of
// react-native-device-info and the app's process module whose method table is read from its Android
// sources, below the library's own JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/installSource');
/**
 * Jest hoists the mock calls above the other statements and lets their factories use outer
 * variables only when the name begins with "mock", so the prefix has to stay. The table starts
 * empty and is filled before the binding is loaded.
 */
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const APP_PROCESS = 'modules/app-process/android/src/main/java/expo/modules/appprocess/';
const DEVICE_INFO = 'react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/';

describe('install source on device-info and the app’s process module', () => {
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
  // Both fakes are in place before the test requires the binding, under the names their contracts
  // carry: device-info on React Native's NativeModules, the process module in the table behind
  // expo-modules-core.
  beforeAll(() => {
    require('react-native').NativeModules[deviceInfo.name!] = info.module;
    mockFakes[appProcess.name!] = processModule;
  });
  // Checked after the test body, so a problem noted by either fake fails the test even when the
  // answer was right.
  afterEach(() => {
    expect(info.problems).toEqual([]);
    expect(processModule.problems).toEqual([]);
  });

  it('reads the installer and the debuggable flag for the install source', async () => {
    await expect(require('@/platform/installSource').queryInstaller()).resolves.toEqual({
      os: 'android',
      installer: 'com.android.vending',
      debuggable: true,
    });
    // Only the last call is compared, so calls that device-info makes while loading do not matter
    // here.
    expect(info.calls.at(-1)).toEqual({ method: 'getInstallerPackageName', args: [] });
    expect(processModule.calls.at(-1)).toEqual({ method: 'isDebuggable', args: [] });
  });
});
