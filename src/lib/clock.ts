type HighResClock = { timeOrigin?: unknown; now?: () => number };

/**
 * Wall-clock time in whole microseconds, the unit of the double back-press rule. Date.now()
 * steps in milliseconds; the high-resolution clock counted from its wall-clock origin does not.
 */
export function nowMicros(): number {
  const perf = (globalThis as { performance?: HighResClock }).performance;
  if (perf && typeof perf.timeOrigin === 'number' && typeof perf.now === 'function') {
    // Rounded apart, so that the difference of two readings is exact to the microsecond.
    return Math.round(perf.timeOrigin * 1000) + Math.round(perf.now() * 1000);
  }
  return Date.now() * 1000;
}

/** One second: the longest gap between two presses that still counts as a double press. */
export const DOUBLE_PRESS_MICROS = 1_000_000;
