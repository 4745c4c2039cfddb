import { nowMicros } from '@/lib/clock';

// The test runtime's performance object is a stand-in with now() alone; the app's runtime also
// has the wall-clock origin that now() counts from.
const ORIGIN_MS = 1_700_000_000_000.25;

afterEach(() => {
  jest.restoreAllMocks();
  delete (performance as { timeOrigin?: number }).timeOrigin;
});

describe('the back-press clock', () => {
  it('counts whole microseconds from the high-resolution clock and its wall-clock origin', () => {
    Object.defineProperty(performance, 'timeOrigin', { value: ORIGIN_MS, configurable: true });
    const now = jest.spyOn(performance, 'now').mockReturnValue(1234.567891);
    const first = nowMicros();
    expect(first).toBe(1_700_000_001_234_818); // rounded to the microsecond
    now.mockReturnValue(2234.568891);
    expect(nowMicros() - first).toBe(1_000_001);
  });

  it('falls back to the millisecond clock where there is no high-resolution one', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    expect(nowMicros()).toBe(1_700_000_000_123_000);
  });
});
