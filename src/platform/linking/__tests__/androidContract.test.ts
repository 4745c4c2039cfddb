// The Android linking binding against the native side's own contract: a fake of React Native's
// IntentModule whose method table is read from its Android sources, below the library's own
// JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import { fakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
jest.unmock('@/platform/linking');
// React Native's own Linking and AppState, not its test preset's stand-ins.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
// netinfo takes its module from the turbo-module proxy that jest-expo sets up, past the registry.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  get default() {
    return mockFakes.RNCNetInfo.module;
  },
}));
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();

describe('React Native’s own modules', () => {
  const RN = path.join(__dirname, '../../../../node_modules/react-native/');
  const KOTLIN = 'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/';
  // Each module's name is the one its JavaScript module definition registers; the Kotlin takes
  // it from the base class generated from that file.
  const nameIn = (file: string) =>
    /TurboModuleRegistry\.(?:get|getEnforcing)<\w+>\('(\w+)'\)/.exec(
      fs.readFileSync(path.join(RN, 'src/private/specs_DEPRECATED/modules', file), 'utf8'),
    )![1];

  const kotlinOf = (file: string) =>
    fs.readFileSync(path.join(__dirname, '../../../../node_modules', KOTLIN, file), 'utf8');
  const appStateKotlin = kotlinOf('appstate/AppStateModule.kt');
  const appStates = readContract(`${KOTLIN}appstate/AppStateModule.kt`);
  const stateValue = (name: string) =>
    new RegExp(`${name}: String = "(\\w+)"`).exec(appStateKotlin)![1];
  const appState = fakeModule(
    appStates,
    {
      getCurrentAppState: () => [{ app_state: stateValue('APP_STATE_ACTIVE') }],
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    { constants: { initialAppState: stateValue('APP_STATE_ACTIVE') } },
  );
  const deviceEvents = readContract(`${KOTLIN}core/DeviceEventManagerModule.kt`);
  const deviceEventManager = fakeModule(deviceEvents, {
    invokeDefaultBackPressHandler: () => undefined,
  });
  // Set before React Native's AppState and BackHandler load: each looks its module up once.
  mockFakes[nameIn('NativeAppState.js')] = appState;
  mockFakes[nameIn('NativeDeviceEventManager.js')] = deviceEventManager;

  it('linking asks IntentAndroid whether an app opens the link', async () => {
    const fake = fakeModule(readContract(`${KOTLIN}intent/IntentModule.kt`), {
      canOpenURL: (url) => url === 'weixin://',
    });
    mockFakes[nameIn('NativeIntentAndroid.js')] = fake;
    const { canOpenUrl } = require('@/platform/linking');
    await expect(canOpenUrl('weixin://')).resolves.toBe(true);
    await expect(canOpenUrl('alipays://')).resolves.toBe(false);
    expect(fake.problems).toEqual([]);
    expect(fake.calls.map((c) => c.args)).toEqual([['weixin://'], ['alipays://']]);
  });
});
