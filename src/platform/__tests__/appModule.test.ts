// The Android bindings on the local native module (display modes and the process exit), with
// the module present and missing from the build.
jest.unmock('@/platform/displayMode');
// Lifts any mock of this binding, so that load() gets the real code running against the fake
// native module.
jest.unmock('@/platform/processExit');

/**
 * The two modes differ only in id and refresh rate, so choosing id 2 can only come from comparing
 * 90 with 60.
 */
const mockNative = {
  getSupportedModes: jest.fn(async () => [
    { id: 1, width: 1080, height: 2400, refreshRate: 60 },
    { id: 2, width: 1080, height: 2400, refreshRate: 90 },
  ]),
  getActiveMode: jest.fn(async () => ({ id: 1, width: 1080, height: 2400, refreshRate: 60 })),
  setPreferredMode: jest.fn(async () => {}),
  exitApp: jest.fn(),
};
/**
 * Null stands for a build without the module. The "mock" prefix is required: Jest moves the
 * factory below above the imports and rejects other outer variables in it.
 */
let mockInstalled: typeof mockNative | null = mockNative;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Reads the variable at call time, so a test can set it to null before calling load().
  requireOptionalNativeModule: () => mockInstalled,
}));

import { BackHandler } from 'react-native';

/** A fresh process: the module is looked up once, when it is first imported. */
function load() {
  // The assertion is needed because TypeScript cannot see that isolateModules runs its callback
  // before returning.
  let modules!: {
    init: typeof import('@/init');
    log: typeof import('@/lib/log');
    exit: typeof import('@/platform/processExit');
  };
  // The three modules share one fresh registry, so a listener on this log hears the lines this
  // init writes.
  jest.isolateModules(() => {
    modules = {
      init: require('@/init'),
      log: require('@/lib/log'),
      exit: require('@/platform/processExit'),
    };
  });
  return modules;
}

async function startLines(): Promise<string[]> {
  const lines: string[] = [];
  const { init, log } = load();
  // Subscribed before start-up begins, or its first lines would be missed.
  const off = log.onConsoleLine((l) => lines.push(l));
  try {
    await init.mainInit();
    // One timer turn lets promise callbacks still pending after mainInit run, so their lines are
    // collected too.
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    // Unsubscribes even when start-up throws.
    off();
  }
  return lines;
}

beforeEach(() => {
  mockInstalled = mockNative;
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the fake still
  // answers.
  jest.clearAllMocks();
});

describe('refresh rate on the display-mode module', () => {
  it('prefers the fastest mode and logs the active one', async () => {
    const lines = await startLines();
    expect(mockNative.setPreferredMode).toHaveBeenCalledWith(2);
    // The line reports what getActiveMode answers, mode 1 at 60Hz, and not the mode 2 just
    // requested.
    expect(lines).toContain('@@@ 设置高刷 ok: #1 1080x2400 @ 60Hz');
  });

  it('without the module: no display modes, the error line, and start-up goes on', async () => {
    mockInstalled = null;
    const lines = await startLines();
    expect(lines).toContain(
      '@@@ 设置高刷 error Error: the display-mode module is missing from this build',
    );
    // The user agent line shows that start-up got past the missing module.
    expect(lines.some((l) => l.startsWith('@@@ webViewUserAgent: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('@@@ 设置高刷 ok'))).toBe(false);
  });

  it('a request that fails later is not the start-up error line', async () => {
    mockNative.getSupportedModes.mockRejectedValueOnce(new Error('ERR_NO_ACTIVITY'));
    const lines = await startLines();
    // An empty list rules out the success line and the error line at once.
    expect(lines.filter((l) => l.includes('设置高刷'))).toEqual([]);
  });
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
