// The Android random bytes binding against the native side's own contract: a fake of expo-crypto
// whose method table is read from its Android sources, below the library's own JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/random');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);

describe('random bytes on expo-crypto', () => {
  const dir = 'expo-crypto/android/src/main/java/expo/modules/crypto/';
  const contract = readContract(`${dir}CryptoModule.kt`);
  // As the Kotlin does: SecureRandom's bytes written into the array it is handed.
  const fake = fakeModule(contract, {
    getRandomValues: (array) => (array as Uint8Array).fill(0xa5),
  });
  // The library's JavaScript also subclasses the AES module's classes when it loads.
  const aes = readContract(`${dir}aes/AesCryptoModule.kt`);
  // Set before any test loads the library (the compressor's temporary names use it too).
  mockFakes[contract.name!] = fake;
  mockFakes[aes.name!] = fakeModule(aes, {});

  it('come from the module’s secure generator in debug builds too', () => {
    // A debug build (__DEV__) on the New Architecture, which installs no nativeCallSyncHook.
    expect(__DEV__).toBe(true);
    expect((global as { nativeCallSyncHook?: unknown }).nativeCallSyncHook).toBeUndefined();
    fake.calls.length = 0;
    expect(require('@/platform/random').randomBytes(16)).toEqual(new Uint8Array(16).fill(0xa5));
    expect(fake.problems).toEqual([]);
    expect(fake.calls).toEqual([{ method: 'getRandomValues', args: [expect.any(Uint8Array)] }]);
  });
});
