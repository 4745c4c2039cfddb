/** Wall-clock time in microseconds, the unit of the double back-press rule. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

/** One second: the longest gap between two presses that still counts as a double press. */
export const DOUBLE_PRESS_MICROS = 1_000_000;
