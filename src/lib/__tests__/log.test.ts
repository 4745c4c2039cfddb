import { devLog, log, onConsoleLine, onDevLogLine } from '@/lib/log';

const g = globalThis as { __DEV__?: boolean };
const dev = g.__DEV__;
afterEach(() => {
  g.__DEV__ = dev;
});

describe('the developer log', () => {
  it.each([
    [true, ['[dev] bridge pass failed']],
    [false, []],
  ])('in a build with __DEV__ %s prints %j to the console', (isDev, printed) => {
    g.__DEV__ = isDev;
    (console.debug as jest.Mock).mockClear();
    const heard: string[] = [];
    const consoleLines: string[] = [];
    const offDev = onDevLogLine((l) => heard.push(l));
    const offConsole = onConsoleLine((l) => consoleLines.push(l));
    devLog('bridge pass failed');
    offDev();
    offConsole();
    expect((console.debug as jest.Mock).mock.calls.map((c) => c[0])).toEqual(printed);
    expect(console.log).not.toHaveBeenCalled();
    expect(heard).toEqual(['bridge pass failed']); // the preview's log panel still gets it
    expect(consoleLines).toEqual([]);
  });

  it('leaves console lines exactly as given in every build', () => {
    g.__DEV__ = false;
    log('@@@ webViewUserAgent: x');
    expect(console.log).toHaveBeenCalledWith('@@@ webViewUserAgent: x');
  });
});
