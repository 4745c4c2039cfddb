// The network image cache: the one that shown images use (expo-image), keyed by URL. A file it
// does not hold is downloaded to a file without being decoded: a photo that is only to be saved
// must not be decoded at full size into memory, as prefetching would.
import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { randomBytes } from './random';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function readBounded(file: File, url: string, maxBytes: number): Promise<Uint8Array> {
  if (file.size > maxBytes) throw new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
  return file.bytes();
}

/** The whole file of an http(s) URL: the cached copy when there is one, else a download. */
export async function fetchNetworkImage(url: string, maxBytes: number): Promise<Uint8Array> {
  const cached = await Image.getCachePathAsync(url);
  if (cached) {
    const file = new File(cached.startsWith('file:') ? cached : `file://${cached}`);
    if (file.exists) return readBounded(file, url, maxBytes);
  }
  const staging = new File(Paths.cache, `download-${hex(randomBytes(8))}`);
  const abort = new AbortController();
  try {
    await File.downloadFileAsync(url, staging, {
      idempotent: true,
      signal: abort.signal,
      onProgress: ({ bytesWritten }) => {
        if (bytesWritten > maxBytes) abort.abort();
      },
    });
    return await readBounded(staging, url, maxBytes);
  } catch (e) {
    if (abort.signal.aborted)
      throw new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
    const why = e instanceof Error ? e.message : String(e);
    throw new Error(`Download of ${url} failed: ${why}`);
  } finally {
    if (staging.exists) staging.delete();
  }
}
