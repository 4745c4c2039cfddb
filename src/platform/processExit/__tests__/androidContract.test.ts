// The Android process exit binding against the native side's own contract: a fake of the app's
// process module whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/processExit');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const APP_PROCESS = 'modules/app-process/android/src/main/java/expo/modules/appprocess/';

describe('process exit on the app’s process module', () => {
  const appProcess = readContract(`${APP_PROCESS}AppProcessModule.kt`);
  const processModule = fakeModule(appProcess, {
    exitApp: () => undefined,
    isDebuggable: () => true,
  });
  beforeAll(() => {
    mockFakes[appProcess.name!] = processModule;
  });
  afterEach(() => {
    expect(processModule.problems).toEqual([]);
  });

  it('ends the process through exitApp', () => {
    require('@/platform/processExit').exitProcess(0);
    expect(processModule.calls.at(-1)).toEqual({ method: 'exitApp', args: [] });
  });
});
