// The bridge's wire format between a page and the app: what a call may be, and what the app
// tells its pages. The page's side of it lives in src/pageSide/bridge.js.
import type { BridgeArgs } from '@/jssdk/args';

/** The largest message a page may send, one call or a batch (a photo as a data URI fits). */
export const MAX_MESSAGE_CHARS = 12 * 1024 * 1024;
/** The most calls one batch may carry; a page sends more as further batches. */
export const MAX_BATCH_CALLS = 1000;
/** The longest handler name; any text up to this length is looked up (unknown ones answer null). */
export const MAX_NAME_CHARS = 256;
const TOKEN = /^[0-9a-f]{32,128}$/;
const CALL_KEYS = ['args', 'id', 'name', 'token', 'v'];
/** A call may also name the page-side package's function that made it (for the log only). */
const CALL_KEYS_WITH_FN = ['args', 'fn', 'id', 'name', 'token', 'v'];
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9]{0,63}$/;
const BATCH_KEYS = ['calls', 'token', 'v'];
const BATCHED_CALL_KEYS = ['args', 'id', 'name'];
const BATCHED_CALL_KEYS_WITH_FN = ['args', 'fn', 'id', 'name'];

export type BridgeCall = {
  token: string;
  id: number;
  name: string;
  args: BridgeArgs;
  /** The package's function that made the call, as the page says; it selects nothing. */
  fn: string | null;
};

/** The calls of one message, in the order the page made them, all under one token. */
export type BridgeMessage = { token: string; calls: BridgeCall[] };

const hasKeys = (m: object, keys: readonly string[]) => {
  const own = Object.keys(m).sort();
  return own.length === keys.length && own.every((k, i) => k === keys[i]);
};

const isRecord = (m: unknown): m is Record<string, unknown> =>
  typeof m === 'object' && m !== null && !Array.isArray(m);

/** One call's own fields: its id, the handler's name, the argument list and the function. */
function readCall(
  token: string,
  { id, name, args, fn }: Record<string, unknown>,
): BridgeCall | { error: string } {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 2 ** 31)
    return { error: 'bad id' };
  if (typeof name !== 'string' || name.length > MAX_NAME_CHARS)
    return { error: 'bad handler name' };
  // The arguments are a list inside the message itself: one encoding, one parse.
  if (!Array.isArray(args)) return { error: 'arguments not a list' };
  if (fn !== undefined && (typeof fn !== 'string' || !FUNCTION_NAME.test(fn))) {
    return { error: 'bad function name' };
  }
  return { token, id, name, args: args as BridgeArgs, fn: (fn as string | undefined) ?? null };
}

/**
 * Parses one message from a page: a call, or a batch of the calls a page made in one task.
 * Yields its calls or the reason it is refused; a batch with any fault is refused whole.
 */
export function parseMessage(raw: unknown): { message: BridgeMessage } | { error: string } {
  if (typeof raw !== 'string') return { error: 'not text' };
  if (raw.length > MAX_MESSAGE_CHARS) return { error: `too large (${raw.length} characters)` };
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return { error: 'not JSON' };
  }
  if (!isRecord(m)) return { error: 'not an object' };
  const batch = hasKeys(m, BATCH_KEYS);
  if (!batch && !hasKeys(m, CALL_KEYS) && !hasKeys(m, CALL_KEYS_WITH_FN))
    return { error: 'wrong fields' };
  const { v, token } = m;
  if (v !== 1) return { error: 'unknown version' };
  if (typeof token !== 'string' || !TOKEN.test(token)) return { error: 'bad token' };
  if (!batch) {
    const call = readCall(token, m);
    return 'error' in call ? call : { message: { token, calls: [call] } };
  }
  const list = m.calls;
  if (!Array.isArray(list) || list.length === 0) return { error: 'a batch without calls' };
  if (list.length > MAX_BATCH_CALLS)
    return { error: `a batch of ${list.length} calls, at most ${MAX_BATCH_CALLS}` };
  const calls: BridgeCall[] = [];
  for (const item of list) {
    if (
      !isRecord(item) ||
      (!hasKeys(item, BATCHED_CALL_KEYS) && !hasKeys(item, BATCHED_CALL_KEYS_WITH_FN))
    )
      return { error: 'wrong fields in a batch' };
    const call = readCall(token, item);
    if ('error' in call) return { error: `${call.error} in a batch` };
    // Ids go up within a batch as across messages: none is answered twice.
    if (calls.length > 0 && call.id <= calls[calls.length - 1].id)
      return { error: `repeated call id ${call.id} in a batch` };
    calls.push(call);
  }
  return { message: { token, calls } };
}

export type ReplyKind = 'ok' | 'none' | 'error';

/** What the app tells its service pages beside the calls' answers. */
export type AppEventType = 'background' | 'foreground' | 'offline' | 'online';
/** The DOM event on the page's window that carries them (the page-side package listens to it). */
export const APP_EVENT = 'vma:appevent';
/** The DOM event on the page's window that says `_vmaSDK` is there (sent by every install). */
export const READY_EVENT = 'vma:ready';
