// The Android back button binding against the native side's own contract: a fake of React Native's
// DeviceEventManagerModule whose method table is read from its Android sources, below the library's
// own JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';
import { REACT_NATIVE_MODULES, turboModuleName } from '@test-support/reactNativeModules';

jest.unmock('@/platform/systemBack');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);

describe('back button on React Native’s DeviceEventManagerModule', () => {
  const deviceEvents = readContract(`${REACT_NATIVE_MODULES}core/DeviceEventManagerModule.kt`);
  const deviceEventManager = fakeModule(deviceEvents, {
    invokeDefaultBackPressHandler: () => undefined,
  });
  // Set before React Native's BackHandler loads: it looks its module up once.
  mockFakes[turboModuleName('NativeDeviceEventManager.js')] = deviceEventManager;

  it('the back button reaches the handler; unhandled, it goes to the module’s default', () => {
    const { DeviceEventEmitter } = require('react-native');
    const [event] = deviceEvents.events!.filter((e) => /BackPress/.test(e));
    let handled = true;
    const stop = require('@/platform/systemBack').subscribeBack(() => handled);
    DeviceEventEmitter.emit(event);
    expect(deviceEventManager.calls).toEqual([]);
    handled = false;
    DeviceEventEmitter.emit(event);
    stop();
    handled = true;
    DeviceEventEmitter.emit(event);
    expect(deviceEventManager.calls.map((c) => c.method)).toEqual([
      'invokeDefaultBackPressHandler',
      'invokeDefaultBackPressHandler',
    ]);
    expect(deviceEventManager.problems).toEqual([]);
  });
});
