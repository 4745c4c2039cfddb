import { devLog, log, onConsoleLine, onDevLogLine, setDevLogOnConsole } from '@/lib/log';

afterEach(() => setDevLogOnConsole(true));

describe('the developer log', () => {
  it.each([
    ['another', false, ['[dev] bridge pass failed']],
    ['a release', true, []],
  ])('in %s build prints %j to the console', (_build, release, printed) => {
    setDevLogOnConsole(!release);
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
    setDevLogOnConsole(false);
    log('@@@ webViewUserAgent: x');
    expect(console.log).toHaveBeenCalledWith('@@@ webViewUserAgent: x');
  });
});
