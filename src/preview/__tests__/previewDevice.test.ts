import { initialDeviceState } from '@/platform/sim/device';
import { ConsoleBuffer, keeper } from '@/preview/previewDevice';

describe('the console buffer', () => {
  function buffer(keep: number) {
    const published: string[][] = [];
    const flushes: (() => void)[] = [];
    const b = new ConsoleBuffer(
      keep,
      (l) => published.push(l),
      (f) => flushes.push(f),
    );
    return { b, published, flushes };
  }

  it('keeps the newest lines in order, however many came', () => {
    const { b } = buffer(3);
    for (let i = 1; i <= 10; i++) b.add(`line ${i}`);
    expect(b.lines()).toEqual(['line 8', 'line 9', 'line 10']);
    b.add('line 11');
    expect(b.lines()).toEqual(['line 9', 'line 10', 'line 11']);
  });

  it('publishes once per batch, with every line up to the flush', () => {
    const { b, published, flushes } = buffer(5);
    b.add('a');
    b.add('b');
    // The second add finds a flush already waiting and schedules no other; once that flush has
    // run, the next add schedules a new one.
    expect(flushes).toHaveLength(1);
    expect(published).toEqual([]);
    flushes[0]();
    b.add('c');
    expect(flushes).toHaveLength(2);
    flushes[1]();
    expect(published).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });
});

describe('the kept state', () => {
  it('is written when a kept field changes, not for console lines or passing fields', () => {
    const written: string[] = [];
    const storage = { setItem: (_key: string, value: string) => written.push(value) };
    Object.assign(globalThis, { localStorage: storage });
    const keep = keeper();
    const first = initialDeviceState();
    keep(first);
    keep({ ...first, console: ['a line'], pickerOpen: true });
    // The first state is written at once. The second differs only in console and pickerOpen, so
    // the count stays at 1.
    expect(written).toHaveLength(1);
    keep({ ...first, online: false });
    expect(written).toHaveLength(2);
    expect(JSON.parse(written[1])).toMatchObject({ online: false, connection: 'wifi' });
    expect(JSON.parse(written[1])).not.toHaveProperty('console');
  });
});
