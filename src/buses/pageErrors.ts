// What went wrong inside the service pages, as their engine reported it, for the preview's "页面"
// tab: uncaught errors and rejections, console.error, resources that failed to load and what
// the page's content security policy blocked. Each report's texts arrive bounded by the engine.

export type PageErrorKind = 'error' | 'rejection' | 'console' | 'resource' | 'csp' | 'suppressed';

export type PageErrorEntry = {
  readonly seq: number;
  /** Milliseconds since 1970. */
  readonly at: number;
  readonly kind: PageErrorKind;
  readonly message: string;
  /** The resource that failed or was blocked. */
  readonly url?: string;
  /** Where the error was raised: script, line and column. */
  readonly source?: string;
  readonly line?: number;
  readonly column?: number;
  readonly stack?: string;
  /** For a failed call of the page-side package (a BridgeError): why, and which function. */
  readonly bridgeReason?: string;
  readonly bridgeFn?: string;
  /** The page's origin and its path and query, as the web view knew them. */
  readonly origin: string | null;
  readonly route: string | null;
};

export const PAGE_ERRORS_KEPT = 500;
const KINDS = new Set<PageErrorKind>([
  'error',
  'rejection',
  'console',
  'resource',
  'csp',
  'suppressed',
]);
const MAX_TEXT = 4000;

type Listener = (entries: readonly PageErrorEntry[]) => void;
let entries: readonly PageErrorEntry[] = [];
let seq = 0;
// Off until the app turns it on, as the bridge's call log.
let recording = false;
const listeners = new Set<Listener>();

export function setPageErrorRecording(on: boolean): void {
  recording = on;
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v.slice(0, MAX_TEXT) : undefined;
/** A short word such as a reason or a function's name. */
const name = (v: unknown): string | undefined =>
  typeof v === 'string' && /^[A-Za-z][\w-]{0,63}$/.test(v) ? v : undefined;
const count = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;

function where(pageUrl: string | null): { origin: string | null; route: string | null } {
  if (!pageUrl) return { origin: null, route: null };
  try {
    const u = new URL(pageUrl);
    return { origin: u.origin, route: u.pathname + u.search };
  } catch {
    return { origin: null, route: null };
  }
}

/** Records one report of a page's engine (its fields as the page sent them), at `pageUrl`. */
export function recordPageError(report: Record<string, unknown>, pageUrl: string | null): void {
  if (!recording) return;
  const kind = report.kind as PageErrorKind;
  if (!KINDS.has(kind)) return;
  const entry: PageErrorEntry = {
    seq: ++seq,
    at: Date.now(),
    kind,
    message: text(report.message) ?? '',
    ...(text(report.url) ? { url: text(report.url) } : {}),
    ...(text(report.source) ? { source: text(report.source) } : {}),
    ...(count(report.line) ? { line: count(report.line) } : {}),
    ...(count(report.column) ? { column: count(report.column) } : {}),
    ...(text(report.stack) ? { stack: text(report.stack) } : {}),
    ...(name(report.bridgeReason) ? { bridgeReason: name(report.bridgeReason) } : {}),
    ...(name(report.bridgeFn) ? { bridgeFn: name(report.bridgeFn) } : {}),
    ...where(pageUrl),
  };
  const next = [...entries, entry];
  entries = next.length > PAGE_ERRORS_KEPT ? next.slice(-PAGE_ERRORS_KEPT) : next;
  listeners.forEach((l) => l(entries));
}

export function pageErrors(): readonly PageErrorEntry[] {
  return entries;
}

export function onPageErrors(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearPageErrors(): void {
  entries = [];
  listeners.forEach((l) => l(entries));
}
