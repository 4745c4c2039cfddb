// The Android binding on the app's local process module, with the module present and missing
// from the build.
jest.unmock('@/platform/processExit');

const mockNative = { exitApp: jest.fn() };
let mockInstalled: typeof mockNative | null = mockNative;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: () => mockInstalled,
}));

import { BackHandler } from 'react-native';

/** A fresh process: the module is looked up once, when it is first imported. */
function load(): { exit: typeof import('@/platform/processExit') } {
  let exit!: typeof import('@/platform/processExit');
  jest.isolateModules(() => {
    exit = require('@/platform/processExit');
  });
  return { exit };
}

beforeEach(() => {
  mockInstalled = mockNative;
  jest.clearAllMocks();
});

describe('process exit on the module', () => {
  it('asks the module, which ends the process with status 0', () => {
    load().exit.exitProcess(0);
    expect(mockNative.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the activity when the module is missing', () => {
    mockInstalled = null;
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    load().exit.exitProcess(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
