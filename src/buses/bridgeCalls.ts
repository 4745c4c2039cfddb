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

type Listener = (entries: readonly BridgeCallEntry[]) => void;

let entries: readonly BridgeCallEntry[] = [];
// Off until the app turns it on: a release build keeps no record of what its pages sent.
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

function publish(next: readonly BridgeCallEntry[]): void {
  entries = next.length > BRIDGE_CALLS_KEPT ? next.slice(-BRIDGE_CALLS_KEPT) : next;
  listeners.forEach((l) => l(entries));
}

function update(seqOf: number, change: Partial<BridgeCallEntry>): void {
  const i = entries.findIndex((e) => e.seq === seqOf);
  if (i < 0) return; // no longer kept
  const next = entries.slice();
  next[i] = { ...entries[i], ...change };
  publish(next);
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
  publish([...entries, entry]);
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
  publish([
    ...entries,
    {
      seq: ++seq,
      view,
      origin,
      name: call?.name ?? null,
      args: call ? (shortened(call.args) as unknown[]) : null,
      at: now(),
      state: 'dropped',
      reason,
    },
  ]);
}

export function bridgeCalls(): readonly BridgeCallEntry[] {
  return entries;
}

export function onBridgeCalls(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearBridgeCalls(): void {
  publish([]);
}

/** One entry as the JSON a developer copies out of the inspector. */
export function bridgeCallJson(entry: BridgeCallEntry): string {
  const { seq: _seq, ...rest } = entry;
  return JSON.stringify({ ...rest, at: new Date(entry.at).toISOString() }, null, 2);
}
