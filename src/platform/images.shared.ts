// Rules about image bytes that every binding of the image ports shares.

export type ImageFormat = { extension: 'jpg' | 'png' | 'gif' | 'webp'; mediaType: string };

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

/** The format that the bytes' first bytes announce, or null. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mediaType: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { extension: 'png', mediaType: 'image/png' };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]))
    return { extension: 'gif', mediaType: 'image/gif' };
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return { extension: 'webp', mediaType: 'image/webp' };
  return null;
}

/** The file name with its extension replaced by the one the bytes announce (.jpg when unknown). */
export function nameForBytes(fileName: string, bytes: Uint8Array): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  return `${base}.${imageFormatOf(bytes)?.extension ?? 'jpg'}`;
}

/**
 * The size to re-encode to so that both sides are at least `size`: never enlarged; otherwise
 * scaled with the aspect ratio kept until the shorter side is exactly `size`. The longer side
 * is rounded down, which keeps it at least `size`.
 */
export function scaledSize(
  width: number,
  height: number,
  size: number,
): { width: number; height: number } {
  const shorter = Math.min(width, height);
  if (shorter <= size) return { width, height };
  if (width <= height)
    return { width: size, height: Math.max(size, Math.floor((height * size) / width)) };
  return { width: Math.max(size, Math.floor((width * size) / height)), height: size };
}

type ResponseHeaders = { get(name: string): string | null };

/**
 * Until when (ms since the epoch) a downloaded image may be used again without downloading it:
 * its freshness by Cache-Control max-age, else by Expires against the server's Date, less its
 * Age. No-store, no-cache and answers without either header are not kept (a result <= now).
 */
export function validUntil(headers: ResponseHeaders, now: number): number {
  const directives = (headers.get('cache-control') ?? '')
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  if (directives.some((d) => d === 'no-store' || d === 'no-cache' || d.startsWith('no-cache=')))
    return 0;
  const age = Math.max(0, Number(headers.get('age')) || 0) * 1000;
  const maxAge = directives.find((d) => d.startsWith('max-age='));
  if (maxAge) {
    const seconds = Number(maxAge.slice('max-age='.length).replace(/^"(.*)"$/, '$1'));
    return Number.isFinite(seconds) && seconds > 0 ? now + seconds * 1000 - age : 0;
  }
  // HTTP dates begin with the day's name; anything else ("0", "-1") means already expired.
  const expiresText = headers.get('expires') ?? '';
  const expires = /^[a-z]{3}/i.test(expiresText) ? Date.parse(expiresText) : NaN;
  if (Number.isNaN(expires)) return 0;
  const date = Date.parse(headers.get('date') ?? '');
  // Measured on the server's clock, so a phone whose clock is off keeps it just as long.
  return now + expires - (Number.isNaN(date) ? now : date) - age;
}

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
      reject(
        new Error(`Download of ${url} failed: no complete answer within ${deadlineMs / 1000} s`),
      );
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
