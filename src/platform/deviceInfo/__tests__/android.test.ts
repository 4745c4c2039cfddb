// The Android device-info binding, against test doubles of react-native-device-info.
jest.unmock('@/platform/deviceInfo');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

describe('SDK level on device-info', () => {
  it('reaches the native side once: the library keeps the first answer for the process', async () => {
    // The Java side: getApiLevel(Promise) resolves Build.VERSION.SDK_INT.
    const getApiLevel = jest.fn(async () => 28);
    const { NativeModules } = jest.requireActual('react-native');
    // Set before the binding is first required below, because the library picks up its native
    // module as it loads. The two listener methods are there for the event emitter that the
    // library builds on the module.
    NativeModules.RNDeviceInfo = {
      getApiLevel,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const { getAndroidSdkLevel } = jest.requireActual('@/platform/deviceInfo');
    await expect(getAndroidSdkLevel()).resolves.toBe(28);
    // From here the native side would answer 33, so a second 28 can only be the remembered first
    // answer.
    getApiLevel.mockResolvedValue(33);
    await expect(getAndroidSdkLevel()).resolves.toBe(28);
    expect(getApiLevel).toHaveBeenCalledTimes(1);
  });
});
