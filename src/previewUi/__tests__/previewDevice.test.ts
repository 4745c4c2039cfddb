import { initialDeviceState } from '@/platform/sim/device';
import { ConsoleBuffer, keeper } from '@/previewUi/previewDevice';

describe('the console buffer', () => {
  // Scheduled flushes are collected instead of run; a test calls flushes[n]() to end a batch, and
  // published then holds what was sent out.
  function buffer(keep: number, keepChars?: number) {
    const published: string[][] = [];
    const flushes: (() => void)[] = [];
    const b = new ConsoleBuffer(
      keep,
      (l) => published.push(l),
      (f) => flushes.push(f),
      keepChars,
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

  it('holds a bounded number of characters, however long the lines', () => {
    // Here the limit on lines, 2000, is out of reach with 1000 lines, so only the limit of 1000
    // characters can do the trimming.
    const { b } = buffer(2000, 1000);
    const long = 'x'.repeat(400);
    for (let i = 0; i < 1000; i++) b.add(`${i} ${long}`);
    const kept = b.lines();
    // Up to twice the bound before a trim, the newest lines in order.
    expect(kept.join('').length).toBeLessThanOrEqual(2000);
    // Each of the last lines has 404 characters, so the 2000 allowed hold at most four of them.
    expect(kept.at(-1)).toBe(`999 ${long}`);
    expect(kept.length).toBeGreaterThanOrEqual(2);
  });

  it('publishes once per batch, with every line up to the flush', () => {
    const { b, published, flushes } = buffer(5);
    b.add('a');
    b.add('b');
    expect(flushes).toHaveLength(1);
    expect(published).toEqual([]);
    flushes[0]();
    // A line added after a flush must schedule a new one, and the next publication carries the
    // whole buffer, not just the new line.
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
    // Console lines and an open picker change often and mean nothing after a reload, so this
    // second call must not add a write.
    keep({ ...first, console: ['a line'], pickerOpen: true });
    expect(written).toHaveLength(1);
    keep({ ...first, online: false });
    expect(written).toHaveLength(2);
    // The unchanged connection is in the text too: a write holds the whole kept state, not only
    // the field that changed.
    expect(JSON.parse(written[1])).toMatchObject({ online: false, connection: 'wifi' });
    expect(JSON.parse(written[1])).not.toHaveProperty('console');
  });
});
