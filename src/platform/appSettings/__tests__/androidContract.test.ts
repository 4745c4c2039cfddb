// The Android app settings binding against the native side's own contract: a fake of
// expo-intent-launcher whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/appSettings');
/**
 * Jest hoists the mock calls above this line, and the `mock` prefix is what lets their factories
 * refer to the table.
 */
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const DEVICE_INFO = 'react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/';
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';

describe('app settings on expo-intent-launcher and device-info', () => {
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
  // Both files go into one contract, so that a record declared in one can check the arguments of a
  // function declared in the other.
  const intents = readContract(
    `${INTENTS}IntentLauncherModule.kt`,
    `${INTENTS}IntentLauncherParams.kt`,
  );
  const launcher = fakeModule(intents, { startActivity: () => ({ resultCode: 0 }) });
  // The fakes are put in place before the test requires the binding, so they are there when its
  // libraries load.
  beforeAll(() => {
    require('react-native').NativeModules[deviceInfo.name!] = info.module;
    mockFakes[intents.name!] = launcher;
  });
  // The binding catches a rejected launch and only logs it, so awaiting openAppSettings would not
  // reveal a refused call; these lists do.
  afterEach(() => {
    expect(info.problems).toEqual([]);
    expect(launcher.problems).toEqual([]);
  });

  it('opens the app’s settings page by the exported package name', async () => {
    await require('@/platform/appSettings').openAppSettings();
    // openAppSettings does not wait for the launcher, so one more microtask passes before the
    // recorded calls are read.
    await Promise.resolve();
    expect(launcher.calls.at(-1)!.args).toEqual([
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      { data: 'package:com.vellomar.pelvanto' },
    ]);
  });
});
