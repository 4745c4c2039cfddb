// The Android intent launcher binding against the native side's own contract: a fake of expo-
// intent-launcher whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
jest.unmock('@/platform/intentLauncher');
const mockFakes: Record<string, Fake> = {};
// A release build, not Expo Go (where expo-splash-screen's JavaScript skips its options).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';

describe('Expo modules', () => {
  it('intent launcher: startActivity with the action and the params record', async () => {
    const contract = readContract(
      `${INTENTS}IntentLauncherModule.kt`,
      `${INTENTS}IntentLauncherParams.kt`,
    );
    const fake = fakeModule(contract, { startActivity: () => ({ resultCode: 0 }) });
    mockFakes[contract.name!] = fake;
    const { startActivity } = require('@/platform/intentLauncher');
    await startActivity({
      action: 'android.intent.action.VIEW',
      flags: 268435456,
      data: 'tel:1',
      arguments: {},
    });
    expect(fake.problems).toEqual([]);
    expect(fake.calls[0].args).toEqual([
      'android.intent.action.VIEW',
      { data: 'tel:1', flags: 268435456, extra: {} },
    ]);
  });
});
