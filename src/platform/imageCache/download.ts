// The image download's own rules, shared by the phone's binding and the preview's twin: the
// body read against its bound, the total deadline, and the addresses the phone's client would
// answer from local files.
import type { ResponseHeaders } from '@/lib/imageBytes';

type StreamReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};
/** What both download clients answer, as far as an image download reads it. */
export type ImageAnswer = {
  ok: boolean;
  status: number;
  headers: ResponseHeaders;
  body: { cancel(): Promise<void>; getReader(): StreamReader } | null;
};

export const imageTooLarge = (url: string, maxBytes: number) =>
  new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
export const downloadFailed = (url: string, e: unknown) =>
  new Error(`Download of ${url} failed: ${e instanceof Error ? e.message : String(e)}`);

/**
 * The image bytes of an answer, read as they come and given up (the stream cancelled) as soon as
 * they pass the bound or the signal aborts.
 */
export async function imageBytesOf(
  answer: ImageAnswer,
  url: string,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  if (!answer.ok) {
    void answer.body?.cancel().catch(() => {});
    throw downloadFailed(url, `response has status: ${answer.status}`);
  }
  if (Number(answer.headers.get('content-length') ?? 0) > maxBytes) {
    void answer.body?.cancel().catch(() => {});
    throw imageTooLarge(url, maxBytes);
  }
  if (!answer.body) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const stop = () => void reader.cancel().catch(() => {});
  if (signal.aborted) stop();
  else signal.addEventListener('abort', stop);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let next;
    try {
      next = await reader.read();
    } catch (e) {
      throw downloadFailed(url, e);
    }
    if (next.done || !next.value) break;
    total += next.value.length;
    if (total > maxBytes) {
      stop();
      throw imageTooLarge(url, maxBytes);
    }
    chunks.push(next.value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/**
 * The download `run` starts, given a signal that aborts it at the deadline; the call fails then,
 * whatever the download is waiting for.
 */
export async function downloadWithin<T>(
  url: string,
  deadlineMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(downloadFailed(url, `no complete answer within ${deadlineMs / 1000} s`));
    }, deadlineMs);
  });
  try {
    return await Promise.race([run(abort.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

// expo/fetch's Android client answers every request whose URL text begins with
// "http://filesystem.local" from the phone's own files (its OkHttp file interceptor matches that
// prefix of the client's canonical URL, so also "filesystem.local.", "filesystem.localhost" and
// user info of that name). The client canonicalises hosts much as a browser does: case, percent
// escapes, full-width letters, ignorable characters, extra slashes and backslashes.
const LOCAL_FILE_HOST = 'filesystemlocal';

/** Percent escapes decoded as UTF-8, each broken run left as it is. */
function percentDecoded(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * Whether the phone's download client would read a local file for this URL: its authority (user
 * info and host), folded to plain letters and digits, begins with the client's file host.
 */
export function readsLocalFile(url: string): boolean {
  const rest = url.replace(/^[\u0000-\u0020]+/, '');
  const scheme = /^[a-z][a-z0-9+.-]*:[/\\\s]*/i.exec(rest);
  if (!scheme) return false;
  const authority = rest.slice(scheme[0].length).split(/[/\\?#]/, 1)[0];
  const folded = percentDecoded(authority)
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return folded.startsWith(LOCAL_FILE_HOST);
}

/** Bytes held for one download; `shrink` gives back what its announced length will not need. */
export type Reservation = { shrink(bytes: number): void; release(): void };

/**
 * One byte budget for the downloads in flight: each holds its bound (or its announced length)
 * while it reads, later ones wait their turn in order, and past `maxWaiting` a call fails at
 * once with the reason instead of holding memory or waiting without end.
 */
export class ByteBudget {
  private used = 0;
  private readonly waiting: { bytes: number; grant: () => void }[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  reserve(bytes: number, signal?: AbortSignal): Promise<Reservation> {
    const want = Math.min(Math.max(0, bytes), this.limit);
    if (!this.waiting.length && this.used + want <= this.limit)
      return Promise.resolve(this.grant(want));
    if (this.waiting.length >= this.maxWaiting)
      return Promise.reject(
        new Error(`too many image downloads at once (${this.waiting.length} are waiting)`),
      );
    return new Promise((resolve, reject) => {
      const entry = { bytes: want, grant: () => resolve(this.grant(want)) };
      this.waiting.push(entry);
      signal?.addEventListener('abort', () => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        reject(new Error('given up while other image downloads held the memory'));
        this.pump();
      });
    });
  }

  private grant(bytes: number): Reservation {
    let held = bytes;
    this.used += held;
    const giveBack = (to: number) => {
      const next = Math.max(0, Math.min(held, to));
      this.used -= held - next;
      held = next;
      this.pump();
    };
    return { shrink: giveBack, release: () => giveBack(0) };
  }

  private pump() {
    while (this.waiting.length && this.used + this.waiting[0].bytes <= this.limit)
      this.waiting.shift()!.grant();
  }
}

// Two of the largest images at once: what a save of many at a time may hold in memory.
export const IMAGE_BUDGET_BYTES = 64 * 1024 * 1024;
export const imageBudget = new ByteBudget(IMAGE_BUDGET_BYTES, 64);

/**
 * A download run within the app's one image budget: it waits for its bound's worth (given back
 * down to the announced length once the answer shows one), and holds it until it is done.
 */
export async function withinBudget<T>(
  url: string,
  maxBytes: number,
  signal: AbortSignal,
  run: (announced: (length: number) => void) => Promise<T>,
  budget: ByteBudget = imageBudget,
): Promise<T> {
  let reservation: Reservation;
  try {
    reservation = await budget.reserve(maxBytes, signal);
  } catch (e) {
    throw downloadFailed(url, e);
  }
  try {
    return await run((length) => {
      if (Number.isFinite(length) && length >= 0) reservation.shrink(length);
    });
  } finally {
    reservation.release();
  }
}
