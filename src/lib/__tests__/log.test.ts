/*
 * Tests what the console and developer channels write and what their listeners hear, including the
 * switch that silences developer lines on the console and the cut made in very long lines. Tests
 * that listen register first, log one line and unregister before checking. The switch and the
 * listener sets live in the log module, so they carry over from test to test unless undone.
 */
import { LINE_MAX, devLog, log, onConsoleLine, onDevLogLine, setDevLogOnConsole } from '@/lib/log';

// Without this, a case that turned the switch off would silence the developer lines of the tests
// after it.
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

describe('a very long line', () => {
  // The 22 added to this length below is the 14 characters before the name plus the 8 of " =
  // false"; the same 14 come off the 1000 kept.
  const name = 'x'.repeat(10_000_000);
  it.each([
    ['at the bound', 'a'.repeat(LINE_MAX), 'a'.repeat(LINE_MAX)],
    [
      'a page’s 10 MB name',
      `@@@ canUseApi ${name} = false`,
      `@@@ canUseApi ${'x'.repeat(1000 - 14)}… (${name.length + 22} characters)`,
    ],
    [
      'cut inside a surrogate pair',
      `${'a'.repeat(999)}🐶${'b'.repeat(LINE_MAX)}`,
      `${'a'.repeat(999)}… (${LINE_MAX + 1001} characters)`,
    ],
  ])('%s keeps its start on the console and for the preview', (_, text, written) => {
    (console.log as jest.Mock).mockClear();
    const heard: string[] = [];
    const off = onConsoleLine((l) => heard.push(l));
    log(text);
    off();
    expect((console.log as jest.Mock).mock.calls).toEqual([[written]]);
    expect(heard).toEqual([written]);
  });

  it('is shortened in the developer log too', () => {
    const heard: string[] = [];
    const off = onDevLogLine((l) => heard.push(l));
    devLog(`refused ${name}`);
    off();
    // "refused " takes 8 of the 1000 characters kept, which leaves 992 for the name.
    expect(heard[0]).toBe(`refused ${'x'.repeat(992)}… (${name.length + 8} characters)`);
  });
});
