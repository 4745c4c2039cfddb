// The Android foreground binding against the native side's own contract: a fake of React Native's
// AppStateModule whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
import { REACT_NATIVE_MODULES, kotlinOf, turboModuleName } from '@test-support/reactNativeModules';

jest.unmock('@/platform/appLifecycle');
// React Native's own AppState, not its test preset's stand-in.
jest.unmock('react-native/Libraries/AppState/AppState');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);

describe('foreground on React Native’s AppStateModule', () => {
  const appStateKotlin = kotlinOf('appstate/AppStateModule.kt');
  const appStates = readContract(`${REACT_NATIVE_MODULES}appstate/AppStateModule.kt`);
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
  // Set before React Native's AppState loads: it looks its module up once.
  mockFakes[turboModuleName('NativeAppState.js')] = appState;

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
