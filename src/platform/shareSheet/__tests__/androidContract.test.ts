// The Android share sheet binding against the native side's own contract: a fake of React Native's
// ShareModule whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
import { REACT_NATIVE_MODULES, kotlinOf, turboModuleName } from '@test-support/reactNativeModules';

jest.unmock('@/platform/shareSheet');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);

describe('share sheet on React Native’s ShareModule', () => {
  it('the share sheet sends the text as the message the module reads; a chooser that cannot open is "unavailable"', async () => {
    const kotlin = kotlinOf('share/ShareModule.kt');
    const constant = (name: string) => new RegExp(`${name}: String = "(\\w+)"`).exec(kotlin)![1];
    let open = true;
    const fake = fakeModule(readContract(`${REACT_NATIVE_MODULES}share/ShareModule.kt`), {
      share: () => {
        if (open) return { action: constant('ACTION_SHARED') };
        throw Object.assign(new Error('Failed to open share dialog'), {
          code: constant('ERROR_UNABLE_TO_OPEN_DIALOG'),
        });
      },
    });
    mockFakes[turboModuleName('NativeShareModule.js')] = fake;
    const { shareText } = require('@/platform/shareSheet');
    await expect(shareText('Vellomar')).resolves.toBe('shared');
    open = false;
    await expect(shareText('Vellomar')).resolves.toBe('unavailable');
    expect(fake.problems).toEqual([]);
    expect(fake.calls[0].args).toEqual([{ title: undefined, message: 'Vellomar' }, undefined]);
  });
});
