// The bridge's calls as the web views' hosts saw them, for the preview's inspector: each call of a
// page with its arguments, its answer and how long it took, and each message the gate dropped
// with its reason. Long texts are shortened as they are recorded, so a photo sent as a data URI
// is not kept twice.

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
  /** The handler's name; null for a message that could not be read. */
  readonly name: string | null;
  /** The arguments, long texts shortened; null when the message could not be read. */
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
};

/** The newest entries kept. */
export const BRIDGE_CALLS_KEPT = 500;
/** Texts longer than this are shortened to their start and their length. */
export const LONG_TEXT = 200;
const KEPT_CHARS = 80;

type Listener = () => void;

// Kept in place: a page may make thousands of calls a second, and each is recorded and then
// answered. Readers get a copy, made when one asks after a change.
let kept: BridgeCallEntry[] = [];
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
  kept.push(entry);
  // Trimmed in steps, so that the oldest entries are not shifted out one at a time.
  if (kept.length >= 2 * BRIDGE_CALLS_KEPT) kept = kept.slice(-BRIDGE_CALLS_KEPT);
  changed();
}

function update(seqOf: number, change: Partial<BridgeCallEntry>): void {
  // Answers come soon after their calls: looked for from the newest end.
  for (let i = kept.length - 1; i >= 0; i--) {
    if (kept[i].seq !== seqOf) continue;
    kept[i] = { ...kept[i], ...change };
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

/** Records a call that passed the gate; the answer is recorded through the function it yields. */
export function recordBridgeCall(
  view: number,
  origin: string | null,
  name: string,
  args: readonly unknown[],
): BridgeCallDone {
  if (!recording) return NOT_RECORDED;
  const entry: BridgeCallEntry = {
    seq: ++seq,
    view,
    origin,
    name,
    args: shortened(args) as unknown[],
    at: now(),
    state: 'pending',
  };
  const started = clock();
  append(entry);
  return (state, reply, delivered) =>
    update(entry.seq, {
      state,
      ...(state === 'none' ? {} : { reply: shortened(reply) }),
      durationMs: Math.round((clock() - started) * 10) / 10,
      ...(delivered ? {} : { undelivered: true }),
    });
}

/** Records a message the gate dropped, with what could be read of it. */
export function recordBridgeDrop(
  view: number | null,
  origin: string | null,
  reason: string,
  call?: { name: string; args: readonly unknown[] },
): void {
  if (!recording) return;
  append({
    seq: ++seq,
    view,
    origin,
    name: call?.name ?? null,
    args: call ? (shortened(call.args) as unknown[]) : null,
    at: now(),
    state: 'dropped',
    reason,
  });
}

/** The newest entries kept, oldest first. */
export function bridgeCalls(): readonly BridgeCallEntry[] {
  return (snapshot ??= kept.slice(-BRIDGE_CALLS_KEPT));
}

export function onBridgeCalls(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearBridgeCalls(): void {
  kept = [];
  changed();
}

/** One entry as the JSON a developer copies out of the inspector. */
export function bridgeCallJson(entry: BridgeCallEntry): string {
  const { seq: _seq, ...rest } = entry;
  return JSON.stringify({ ...rest, at: new Date(entry.at).toISOString() }, null, 2);
}
