// The Android preference store binding against the native side's own contract: a fake of
// async-storage whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/preferenceStore');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const ASYNC_STORAGE =
  '@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/AsyncStorageModule.java';

describe('preference store on async-storage', () => {
  it('opens with every entry and writes one through the module’s callbacks', async () => {
    const contract = readContract(ASYNC_STORAGE);
    const stored = new Map([
      ['privacyAccepted', 'true'],
      ['guideShown', 'false'],
    ]);
    // Each callback's arguments as the module sends them: (errors, result).
    const fake = fakeModule(contract, {
      getAllKeys: () => [null, [...stored.keys()]],
      multiGet: (keys) => [null, (keys as string[]).map((k) => [k, stored.get(k) ?? null])],
      multiSet: (pairs) => {
        for (const [k, v] of pairs as [string, string][]) stored.set(k, v);
        return [null];
      },
    });
    mockFakes[contract.name!] = fake;
    const store = await require('@/platform/preferenceStore').openPreferenceStore();
    expect([store.getBool('privacyAccepted'), store.getBool('guideShown')]).toEqual([true, false]);
    await expect(store.setBool('guideShown', true)).resolves.toBe(true);
    expect(fake.problems).toEqual([]);
    expect(stored.get('guideShown')).toBe('true');
    expect(fake.calls.map((c) => c.method)).toEqual(['getAllKeys', 'multiGet', 'multiSet']);
  });
});
