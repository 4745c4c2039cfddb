// The Android foreground binding against the native side's own contract: a fake of React Native's
// AppStateModule whose method table is read from its Android sources, below the library's own
// JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import { fakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
jest.unmock('@/platform/appLifecycle');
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

  it('the foreground listener hears the state events AppStateModule sends, by the key it writes', () => {
    const { DeviceEventEmitter } = require('react-native');
    const [event] = appStates.events!.filter((e) => /DidChange$/.test(e));
    const key = /putString\("(\w+)", appState\)/.exec(appStateKotlin)![1];
    const seen: boolean[] = [];
    const stop = require('@/platform/appLifecycle').subscribeForeground((f: boolean) =>
      seen.push(f),
    );
    for (const state of ['APP_STATE_BACKGROUND', 'APP_STATE_ACTIVE', 'APP_STATE_ACTIVE'])
      DeviceEventEmitter.emit(event, { [key]: stateValue(state) });
    stop();
    DeviceEventEmitter.emit(event, { [key]: stateValue('APP_STATE_BACKGROUND') });
    expect(seen).toEqual([false, true]);
    // React Native's AppState asked the fake for the state when it loaded.
    expect(appState.calls.map((c) => c.method)).toContain('getCurrentAppState');
    expect(appState.problems).toEqual([]);
  });
});
