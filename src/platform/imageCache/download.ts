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
