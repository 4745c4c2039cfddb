// The Android native splash binding against the native side's own contract: a fake of
// expo-splash-screen whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/nativeSplash');
const mockFakes: Record<string, Fake> = {};
// A release build, not Expo Go (where expo-splash-screen's JavaScript skips its options).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const SPLASH =
  'expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt';

describe('native splash on expo-splash-screen', () => {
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
    await Promise.resolve();
    expect(fake.problems).toEqual([]);
    expect(fake.calls.map((c) => c.method)).toEqual(['setOptions', 'preventAutoHideAsync', 'hide']);
    expect(contract.records!.SplashScreenOptions).toMatchObject({
      duration: { type: 'Long' },
      fade: { type: 'Boolean' },
    });
  });
});
