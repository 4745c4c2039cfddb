// The preview's "keep log" for the bridge inspector: while it is on, the call log is written to the
// app page's storage and read back when the app restarts (a reload), as a web developer reloads
// the app while chasing one call. The switch itself is kept there too.
import {
  BRIDGE_CALLS_KEPT,
  bridgeCalls,
  onBridgeCalls,
  restoreBridgeCalls,
  shortened,
  type BridgeCallEntry,
} from '@/buses/bridgeCalls';

const SWITCH_KEY = 'pelvanto.preview.keepBridgeLog';
const LOG_KEY = 'pelvanto.preview.bridgeLog';
const WRITE_AFTER_MS = 300;

type Listener = (on: boolean) => void;
const listeners = new Set<Listener>();
let keeping = false;
let timer: ReturnType<typeof setTimeout> | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Writes the log; when the storage is full, with long texts shortened, then the older half gone. */
export function writeLog(
  store: Pick<Storage, 'setItem'>,
  entries: readonly BridgeCallEntry[],
): boolean {
  const attempts = [
    () => entries,
    () =>
      entries.map((e) =>
        e.cut
          ? e
          : {
              ...e,
              args: shortened(e.args) as unknown[] | null,
              reply: shortened(e.reply),
              cut: true,
            },
      ),
    () =>
      entries
        .slice(-Math.ceil(BRIDGE_CALLS_KEPT / 4))
        .map((e) => ({ ...e, args: null, reply: undefined, cut: true })),
  ];
  for (const attempt of attempts) {
    try {
      store.setItem(LOG_KEY, JSON.stringify(attempt()));
      return true;
    } catch {
      // Over the storage's quota: try a smaller form.
    }
  }
  return false;
}

function flush(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const store = storage();
  if (keeping && store) writeLog(store, bridgeCalls());
}

function schedule(): void {
  if (!keeping || timer !== null) return;
  timer = setTimeout(flush, WRITE_AFTER_MS);
}

export function keepingBridgeLog(): boolean {
  return keeping;
}

export function onKeepBridgeLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Turns "keep log" on (the log is written from now on) or off (the kept copy is removed). */
export function setKeepBridgeLog(on: boolean): void {
  keeping = on;
  const store = storage();
  if (store) {
    if (on) store.setItem(SWITCH_KEY, '1');
    else {
      store.removeItem(SWITCH_KEY);
      store.removeItem(LOG_KEY);
    }
  }
  if (on) flush();
  listeners.forEach((l) => l(on));
}

let started = false;

/** At the app's start: reads the switch, and the log it kept before the restart. */
export function startBridgeLog(): void {
  if (started) return;
  started = true;
  const store = storage();
  keeping = store?.getItem(SWITCH_KEY) === '1';
  if (keeping && store) {
    try {
      const kept = JSON.parse(store.getItem(LOG_KEY) ?? '[]') as BridgeCallEntry[];
      if (Array.isArray(kept)) restoreBridgeCalls(kept);
    } catch {
      // A log that does not read is dropped.
    }
  }
  onBridgeCalls(schedule);
  // A restart is a reload: what came in the last moments is written before the page goes.
  if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);
}
