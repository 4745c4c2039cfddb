// The Android binding on the local display-mode module, as start-up uses it, with the module
// present and missing from the build.
jest.unmock('@/platform/displayMode');
jest.unmock('@/platform/processExit');

/**
 * Jest lifts jest.mock() calls above the rest of the file and lets their factories refer to outer
 * variables only when the name begins with "mock".
 */
const mockNative = {
  getSupportedModes: jest.fn(async () => [
    { id: 1, width: 1080, height: 2400, refreshRate: 60 },
    { id: 2, width: 1080, height: 2400, refreshRate: 90 },
  ]),
  getActiveMode: jest.fn(async () => ({ id: 1, width: 1080, height: 2400, refreshRate: 60 })),
  setPreferredMode: jest.fn(async () => {}),
};
let mockInstalled: typeof mockNative | null = mockNative;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Reads the variable at call time, so a test can set it to null before load() and get a build
  // without the module.
  requireOptionalNativeModule: () => mockInstalled,
}));

/** A fresh process: the module is looked up once, when it is first imported. */
function load() {
  let modules!: {
    init: typeof import('@/init');
    log: typeof import('@/lib/log');
  };
  // Both modules come from one isolated registry, so the log that startLines() listens to is the
  // one that this init writes to.
  jest.isolateModules(() => {
    modules = {
      init: require('@/init'),
      log: require('@/lib/log'),
    };
  });
  return modules;
}

async function startLines(): Promise<string[]> {
  const lines: string[] = [];
  const { init, log } = load();
  const off = log.onConsoleLine((l) => lines.push(l));
  try {
    await init.mainInit();
    // One turn of the timer queue lets promise work still pending after mainInit() write its lines
    // before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    off();
  }
  return lines;
}

beforeEach(() => {
  mockInstalled = mockNative;
  // Clears the recorded calls but keeps the implementations given above.
  jest.clearAllMocks();
});

describe('refresh rate on the display-mode module', () => {
  it('prefers the fastest mode and logs the active one', async () => {
    const lines = await startLines();
    // Mode 2 has 90 Hz against 60. The fake's active mode stays 1 whatever is preferred, hence the
    // 60Hz in the line below.
    expect(mockNative.setPreferredMode).toHaveBeenCalledWith(2);
    expect(lines).toContain('@@@ 设置高刷 ok: #1 1080x2400 @ 60Hz');
  });

  it('without the module: no display modes, the error line, and start-up goes on', async () => {
    mockInstalled = null;
    const lines = await startLines();
    expect(lines).toContain(
      '@@@ 设置高刷 error Error: the display-mode module is missing from this build',
    );
    expect(lines.some((l) => l.startsWith('@@@ webViewUserAgent: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('@@@ 设置高刷 ok'))).toBe(false);
  });

  it('a request that fails later is not the start-up error line', async () => {
    // This failure is a rejected promise, unlike the missing module, which throws before there is
    // any promise; neither an ok nor an error line may appear.
    mockNative.getSupportedModes.mockRejectedValueOnce(new Error('ERR_NO_ACTIVITY'));
    const lines = await startLines();
    expect(lines.filter((l) => l.includes('设置高刷'))).toEqual([]);
  });
});
