// The Android linking binding against the native side's own contract: a fake of React Native's
// IntentModule whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
import { REACT_NATIVE_MODULES, turboModuleName } from '@test-support/reactNativeModules';

jest.unmock('@/platform/linking');
// React Native's own Linking, not its test preset's stand-in.
jest.unmock('react-native/Libraries/Linking/Linking');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);

describe('linking on React Native’s IntentModule', () => {
  it('linking asks IntentAndroid whether an app opens the link', async () => {
    const fake = fakeModule(readContract(`${REACT_NATIVE_MODULES}intent/IntentModule.kt`), {
      canOpenURL: (url) => url === 'weixin://',
    });
    mockFakes[turboModuleName('NativeIntentAndroid.js')] = fake;
    const { canOpenUrl } = require('@/platform/linking');
    await expect(canOpenUrl('weixin://')).resolves.toBe(true);
    await expect(canOpenUrl('alipays://')).resolves.toBe(false);
    expect(fake.problems).toEqual([]);
    expect(fake.calls.map((c) => c.args)).toEqual([['weixin://'], ['alipays://']]);
  });
});
