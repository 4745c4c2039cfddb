// The Android device-info binding against the native side's own contract: a fake of
// react-native-device-info whose method table is read from its Android sources, below the library's
// own JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/deviceInfo');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const DEVICE_INFO = 'react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/';

describe('device-info', () => {
  const deviceInfo = readContract(`${DEVICE_INFO}RNDeviceModule.java`);
  const info = fakeModule(deviceInfo, {
    getApiLevel: () => 34,
  });
  beforeAll(() => {
    require('react-native').NativeModules[deviceInfo.name!] = info.module;
  });
  afterEach(() => {
    expect(info.problems).toEqual([]);
  });

  it('reads the API level', async () => {
    await expect(require('@/platform/deviceInfo').getAndroidSdkLevel()).resolves.toBe(34);
    expect(info.calls.map((c) => [c.method, c.args])).toEqual([['getApiLevel', []]]);
  });
});
