// The page-side engine's messages, as both targets read them: the types every page sends go to
// the web view's props here; the types only one target's pages send go to that target's own
// handlers.
import { Evaluations } from '@/platform/webEngine/evaluations';
import { MAX_ENGINE_MESSAGE_CHARS } from '@/platform/webEngine/script';
import type { WebEngineProps } from '@/platform/webEngine/types';

export type EngineMessage = { type: string; [key: string]: unknown };

const SHARED_TYPES = new Set(['title', 'close', 'longpress', 'eval']);

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** An engine message sent as text: null when it is too long, not JSON or not a message. */
export function parseEngineText(text: string): EngineMessage | null {
  if (text.length > MAX_ENGINE_MESSAGE_CHARS) return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return null;
  return typeof (message as { type?: unknown }).type === 'string'
    ? (message as EngineMessage)
    : null;
}

/**
 * Whether a message that came as an object (the preview's frames post objects) is within the
 * bound the phone applies to its text: its JSON size, counted without writing it and given up as
 * soon as it passes the bound, so a huge or endless (cyclic) object costs no more than the bound.
 */
export function withinEngineLimit(message: unknown, limit = MAX_ENGINE_MESSAGE_CHARS): boolean {
  let chars = 0;
  const pending: unknown[] = [message];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') chars += v.length + 2;
    else if (v !== null && typeof v === 'object') {
      const keys = Object.keys(v);
      chars += 2 + keys.length;
      for (const k of keys) {
        chars += k.length + 3;
        if (chars > limit) return false;
        pending.push((v as Record<string, unknown>)[k]);
      }
    } else chars += String(v).length;
    if (chars > limit) return false;
  }
  return true;
}

/** A target's own message types and what it does with each. */
export type EngineHandlers = Record<string, (m: EngineMessage) => void>;

/** The target's handler for a type, looked up among its own keys only. */
function ownHandler(own: EngineHandlers, type: string): ((m: EngineMessage) => void) | null {
  return Object.prototype.hasOwnProperty.call(own, type) ? own[type] : null;
}

export class EngineMessages {
  readonly evaluations = new Evaluations();
  /** The image of the last long press, for requestFocusNodeHref. */
  private lastImage: string | null = null;

  /** Whether a message of this type means anything to a target with these handlers. */
  knows(type: string, own: EngineHandlers): boolean {
    return SHARED_TYPES.has(type) || ownHandler(own, type) !== null;
  }

  /** Handles one message; false when its type means nothing here. */
  dispatch(m: EngineMessage, p: WebEngineProps, own: EngineHandlers): boolean {
    switch (m.type) {
      case 'title':
        p.onTitle(str(m.title));
        return true;
      case 'close':
        p.onCloseWindow();
        return true;
      case 'longpress': {
        const extra = str(m.extra);
        this.lastImage = extra;
        p.onLongPressHit(Number(m.kind), extra);
        return true;
      }
      case 'eval':
        this.evaluations.settle(Number(m.id), {
          value: m.value,
          error: str(m.error) ?? undefined,
        });
        return true;
    }
    const handler = ownHandler(own, m.type);
    if (!handler) return false;
    handler(m);
    return true;
  }

  focusNodeHref(): { src: string | null } | null {
    return this.lastImage === null ? null : { src: this.lastImage };
  }
}
