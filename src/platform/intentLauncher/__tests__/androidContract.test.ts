// The Android intent launcher binding against the native side's own contract: a fake of
// expo-intent-launcher whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/intentLauncher');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';

describe('intent launcher on expo-intent-launcher', () => {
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
