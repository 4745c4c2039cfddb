// The Android display-mode binding against the native side's own contract: a fake of the app's
// display-mode module whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/displayMode');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const DISPLAY_MODE = 'modules/display-mode/android/src/main/java/expo/modules/displaymode/';

describe('the display-mode module', () => {
  it('lists, reads and prefers modes with the arguments its functions take', async () => {
    const contract = readContract(`${DISPLAY_MODE}DisplayModeModule.kt`);
    const mode = { id: 2, width: 1080, height: 2400, refreshRate: 120 };
    const fake = fakeModule(contract, {
      getSupportedModes: () => [mode],
      getActiveMode: () => mode,
      setPreferredMode: () => null,
    });
    mockFakes[contract.name!] = fake;
    const modes = require('@/platform/displayMode');
    await expect(modes.getSupportedModes()).resolves.toEqual([mode]);
    await expect(modes.getActiveMode()).resolves.toEqual(mode);
    await modes.setPreferredMode(2);
    expect(fake.problems).toEqual([]);
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['getSupportedModes', []],
      ['getActiveMode', []],
      ['setPreferredMode', [2]],
    ]);
  });
});
