// The network image cache: the one that shown images use (expo-image), keyed by URL. A file it
// does not hold is downloaded without being decoded (a photo that is only to be saved must not
// be decoded at full size into memory, as prefetching would) and kept in our own cache folder
// for as long as its Cache-Control or Expires header allows. The download goes through
// expo/fetch: expo-file-system's download gives no response headers, so no validity. That
// client reads local files for one host name, and its timeouts are off: both are closed here.
import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { validUntil } from '@/lib/imageBytes';

import {
  downloadFailed,
  downloadWithin,
  imageBytesOf,
  imageTooLarge,
  readsLocalFile,
  withinBudget,
} from '@/platform/imageCache/download';

type Kept = { url: string; validUntil: number };

function readBounded(file: File, url: string, maxBytes: number): Promise<Uint8Array> {
  if (file.size > maxBytes) throw imageTooLarge(url, maxBytes);
  return file.bytes();
}

/** A short stable name for a URL; the entry keeps the URL, so a collision is only a miss. */
function keyOf(url: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

function entryOf(url: string): { file: File; meta: File } {
  const key = keyOf(url);
  return {
    file: new File(Paths.cache, `netimg-${key}`),
    meta: new File(Paths.cache, `netimg-${key}.json`),
  };
}

function keptCopy(url: string): File | null {
  const { file, meta } = entryOf(url);
  if (!meta.exists || !file.exists) return null;
  try {
    const kept = JSON.parse(meta.textSync()) as Kept;
    return kept.url === url && kept.validUntil > Date.now() ? file : null;
  } catch {
    return null;
  }
}

async function download(
  url: string,
  maxBytes: number,
  signal: AbortSignal,
  announced: (length: number) => void,
) {
  let response;
  try {
    response = await fetch(url, { signal });
  } catch (e) {
    throw downloadFailed(url, e);
  }
  announced(Number(response.headers.get('content-length') ?? NaN));
  return { bytes: await imageBytesOf(response, url, maxBytes, signal), headers: response.headers };
}

/**
 * The whole file of an http(s) URL: a cached copy while it is valid, else a download that must
 * end within `deadlineMs`.
 */
export async function fetchNetworkImage(
  url: string,
  maxBytes: number,
  deadlineMs: number,
): Promise<Uint8Array> {
  // The client would answer from the app's own files (databases, cookies) instead.
  if (readsLocalFile(url)) throw new Error(`Not a web image address: ${url}`);
  const cached = await Image.getCachePathAsync(url);
  if (cached) {
    const file = new File(cached.startsWith('file:') ? cached : `file://${cached}`);
    if (file.exists) return readBounded(file, url, maxBytes);
  }
  const kept = keptCopy(url);
  if (kept) return readBounded(kept, url, maxBytes);

  // Downloads share one byte budget: many saves at once wait their turn, not the memory.
  const { bytes, headers } = await downloadWithin(url, deadlineMs, (signal) =>
    withinBudget(url, maxBytes, signal, (announced) => download(url, maxBytes, signal, announced)),
  );
  const { file, meta } = entryOf(url);
  const now = Date.now();
  const until = validUntil(headers, now);
  try {
    if (until > now) {
      file.write(bytes);
      meta.write(JSON.stringify({ url, validUntil: until } satisfies Kept));
    } else {
      if (meta.exists) meta.delete();
      if (file.exists) file.delete();
    }
  } catch {
    // A full disk costs the next save a download, not this one.
  }
  return bytes;
}
