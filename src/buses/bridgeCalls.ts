// The bridge's calls as the web views' hosts saw them, for the preview's inspector: each call of a
// page with its arguments, its answer and how long it took, and each message the gate dropped
// with its reason. Arguments and answers are kept whole up to ENTRY_CHARS_KEPT each, so that a
// developer can copy what really went; past that (a photo as a data URI) their long texts are
// shortened as they are recorded, so that megabytes are not kept twice.

export type BridgeCallState = 'pending' | 'ok' | 'none' | 'error' | 'dropped';

export type BridgeCallEntry = {
  /** Order of arrival, from 1. */
  readonly seq: number;
  /**
   * The web view whose page sent it, from 1 in the order the web views were made; null for a
   * message the engine dropped before it reached a web view's bridge.
   */
  readonly view: number | null;
  /** The origin of the frame that sent it. */
  readonly origin: string | null;
  /** The page's path and query when it called; null when the app did not know it. */
  readonly route?: string | null;
  /** The handler's name; null for a message that could not be read. */
  readonly name: string | null;
  /** The function of the page-side package that made the call, when the package said so. */
  readonly fn?: string | null;
  /** The arguments; null when the message could not be read. */
  readonly args: readonly unknown[] | null;
  /** Milliseconds since 1970. */
  readonly at: number;
  readonly state: BridgeCallState;
  /** The reply (ok), the error's text (error); absent while pending, for none and dropped. */
  readonly reply?: unknown;
  /** Why the gate dropped the message. */
  readonly reason?: string;
  readonly durationMs?: number;
  /** The answer came after the page that asked had gone, so it was not delivered. */
  readonly undelivered?: boolean;
  /** Over ENTRY_CHARS_KEPT: the arguments, or the answer, are kept with long texts shortened. */
  readonly cut?: boolean;
  /** Kept from before the app restarted (the preview's "keep log"). */
  readonly restored?: boolean;
};

/** The newest entries kept. */
export const BRIDGE_CALLS_KEPT = 500;
/** The arguments, and the answer, of an entry are kept whole up to this many characters of JSON. */
export const ENTRY_CHARS_KEPT = 64 * 1024;
/** Texts longer than this are shortened to their start and their length. */
export const LONG_TEXT = 200;
const KEPT_CHARS = 80;

type Listener = () => void;

// Kept in place: a page may make thousands of calls a second, and each is recorded and then
// answered. Readers get a copy, made when one asks after a change.
let stored: BridgeCallEntry[] = [];
let snapshot: readonly BridgeCallEntry[] | null = null;
let recording = false;
let seq = 0;
let views = 0;
const listeners = new Set<Listener>();

/** A JSON value with every long text cut to its start and its length. */
export function shortened(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > LONG_TEXT
      ? `${value.slice(0, KEPT_CHARS)}… (${value.length} characters)`
      : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((v) => shortened(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, shortened(v, depth + 1)]),
  );
}

/**
 * Whether a JSON value's text is at most `limit` characters (escapes aside). It stops as soon as
 * it is over, so a reply of megabytes costs no more than the limit.
 */
export function jsonWithin(value: unknown, limit: number): boolean {
  let left = limit;
  const walk = (v: unknown, depth: number): boolean => {
    if (typeof v === 'string') left -= v.length + 2;
    else if (v === null || typeof v !== 'object') left -= String(v).length;
    else if (depth > 64) return false;
    else if (Array.isArray(v)) {
      left -= 2 + v.length;
      for (const item of v) if (left < 0 || !walk(item, depth + 1)) return false;
    } else {
      left -= 2;
      for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
        left -= k.length + 4;
        if (left < 0 || !walk(item, depth + 1)) return false;
      }
    }
    return left >= 0;
  };
  return walk(value, 0);
}

/** A value as the log keeps it: whole when small enough, else with long texts shortened. */
function keptValue(value: unknown): { value: unknown; cut: boolean } {
  return jsonWithin(value, ENTRY_CHARS_KEPT)
    ? { value, cut: false }
    : { value: shortened(value), cut: true };
}

/** The path and query of a URL; null when it does not parse. */
export function routeOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.pathname + u.search;
  } catch {
    return null;
  }
}

function now(): number {
  return Date.now();
}

function clock(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

function changed(): void {
  snapshot = null;
  listeners.forEach((l) => l());
}

function append(entry: BridgeCallEntry): void {
  stored.push(entry);
  // Trimmed in steps, so that the oldest entries are not shifted out one at a time.
  if (stored.length >= 2 * BRIDGE_CALLS_KEPT) stored = stored.slice(-BRIDGE_CALLS_KEPT);
  changed();
}

function update(seqOf: number, change: Partial<BridgeCallEntry>): void {
  // Answers come soon after their calls: looked for from the newest end.
  for (let i = stored.length - 1; i >= 0; i--) {
    if (stored[i].seq !== seqOf) continue;
    stored[i] = { ...stored[i], ...change };
    changed();
    return;
  }
}

/** Turns the log on or off; entries already kept stay. */
export function setBridgeCallRecording(on: boolean): void {
  recording = on;
}

const NOT_RECORDED: BridgeCallDone = () => {};

/** A number for a new web view's host. */
export function newBridgeView(): number {
  return ++views;
}

export type BridgeCallDone = (
  state: 'ok' | 'none' | 'error',
  reply: unknown,
  delivered: boolean,
) => void;

/** Where a call came from, beside its origin. */
export type BridgeCallSource = { route?: string | null; fn?: string | null };

/** Records a call that passed the gate; the answer is recorded through the function it yields. */
export function recordBridgeCall(
  view: number,
  origin: string | null,
  name: string,
  args: readonly unknown[],
  source: BridgeCallSource = {},
): BridgeCallDone {
  if (!recording) return NOT_RECORDED;
  const kept = keptValue(args);
  const entry: BridgeCallEntry = {
    seq: ++seq,
    view,
    origin,
    route: source.route ?? null,
    name,
    fn: source.fn ?? null,
    args: kept.value as unknown[],
    at: now(),
    state: 'pending',
    ...(kept.cut ? { cut: true } : {}),
  };
  const started = clock();
  append(entry);
  return (state, reply, delivered) => {
    const answer = state === 'none' ? null : keptValue(reply);
    update(entry.seq, {
      state,
      ...(answer ? { reply: answer.value } : {}),
      durationMs: Math.round((clock() - started) * 10) / 10,
      ...(delivered ? {} : { undelivered: true }),
      ...(answer?.cut ? { cut: true } : {}),
    });
  };
}

/** Records a message the gate dropped, with what could be read of it. */
export function recordBridgeDrop(
  view: number | null,
  origin: string | null,
  reason: string,
  call?: { name: string; args: readonly unknown[]; fn?: string | null },
  route: string | null = null,
): void {
  if (!recording) return;
  const kept = call ? keptValue(call.args) : null;
  append({
    seq: ++seq,
    view,
    origin,
    route,
    name: call?.name ?? null,
    fn: call?.fn ?? null,
    args: kept ? (kept.value as unknown[]) : null,
    at: now(),
    state: 'dropped',
    reason,
    ...(kept?.cut ? { cut: true } : {}),
  });
}

/** The newest entries kept, oldest first. */
export function bridgeCalls(): readonly BridgeCallEntry[] {
  return (snapshot ??= stored.slice(-BRIDGE_CALLS_KEPT));
}

export function onBridgeCalls(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearBridgeCalls(): void {
  stored = [];
  changed();
}

/**
 * Puts back entries kept from before a restart, ahead of any made since; numbering goes on
 * after them.
 */
export function restoreBridgeCalls(kept: readonly BridgeCallEntry[]): void {
  const restored = kept.map((e) => ({ ...e, restored: true }));
  const top = restored.reduce((m, e) => Math.max(m, e.seq), 0);
  const since = stored.map((e) => ({ ...e, seq: e.seq + top }));
  seq = Math.max(seq + top, top);
  stored = [...restored, ...since];
  changed();
}

/** What became of a call, as the inspector's filter names it. */
export type BridgeCallOutcome = 'pending' | 'answered' | 'failed' | 'dropped';

export function outcomeOf(e: BridgeCallEntry): BridgeCallOutcome {
  switch (e.state) {
    case 'pending':
      return 'pending';
    case 'ok':
      return e.undelivered ? 'failed' : 'answered';
    case 'dropped':
      return 'dropped';
    default:
      return 'failed';
  }
}

/** One entry as the JSON a developer copies out of the inspector: everything it kept. */
export function bridgeCallJson(entry: BridgeCallEntry): string {
  const { seq: _seq, ...rest } = entry;
  return JSON.stringify({ ...rest, at: new Date(entry.at).toISOString() }, null, 2);
}

/** The whole log as one JSON document, for export. */
export function bridgeLogJson(all: readonly BridgeCallEntry[], exportedAt = now()): string {
  return JSON.stringify(
    {
      exportedAt: new Date(exportedAt).toISOString(),
      entries: all.map((e) => ({ ...e, at: new Date(e.at).toISOString() })),
    },
    null,
    2,
  );
}
