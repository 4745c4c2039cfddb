// The preview's image cache: the browser's Cache Storage, keyed by URL, kept like the phone's
// image cache keeps what it has shown. A phone reads images of every host; the browser refuses
// the app those of a host that sends no CORS headers, so the simulated world's hosts (every
// *.localhost of this port) are read through the preview server's image relay.
import { validUntil } from '@/lib/imageBytes';
import { device } from '@/platform/sim/device';

import {
  downloadFailed,
  downloadWithin,
  imageBytesOf,
  withinBudget,
} from '@/platform/imageCache/download';

const CACHE = 'pelvanto-network-images';
const RELAY_PATH = '/__preview/image';
// Cache Storage keeps no time of its own: each kept answer carries its validity in this header.
const VALID_UNTIL = 'x-pelvanto-valid-until';

/** Where the browser reads the image: the relay for the world's hosts, the URL otherwise. */
export function fetchAddress(url: string, app: { origin: string; port: string }): string {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return url;
  }
  // On HTTP's own port the hosts have no port in their names.
  const suffix = app.port && app.port !== '80' ? `.localhost:${app.port}` : '.localhost';
  const world = target.protocol === 'http:' && target.host.endsWith(suffix);
  return world ? `${app.origin}${RELAY_PATH}?url=${encodeURIComponent(url)}` : url;
}

/** The kept answer for a URL while it is valid; an expired one is dropped. */
async function keptAnswer(cache: Cache | null, url: string): Promise<Response | null> {
  const kept = (await cache?.match(url)) ?? null;
  if (!kept) return null;
  if (Number(kept.headers.get(VALID_UNTIL)) > Date.now()) return kept;
  await cache?.delete(url);
  return null;
}

async function download(
  url: string,
  maxBytes: number,
  signal: AbortSignal,
  announced: (length: number) => void,
) {
  let response: Response;
  try {
    response = await fetch(fetchAddress(url, location), {
      credentials: 'omit',
      // The relay answers only the app's own pages, which it knows by their referrer.
      referrerPolicy: 'same-origin',
      // This cache is the one that decides; the browser's own must not answer for it.
      cache: 'no-store',
      signal,
    });
  } catch (e) {
    throw downloadFailed(url, e);
  }
  announced(Number(response.headers.get('content-length') ?? NaN));
  return { bytes: await imageBytesOf(response, url, maxBytes, signal), headers: response.headers };
}

export async function fetchNetworkImage(
  url: string,
  maxBytes: number,
  deadlineMs: number,
): Promise<Uint8Array> {
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE);
  const kept = await keptAnswer(cache, url);
  if (kept) return new Uint8Array(await kept.arrayBuffer());
  device.record({ type: 'imageDownloaded', url });
  // Downloads share one byte budget: many saves at once wait their turn, not the memory.
  const { bytes, headers } = await downloadWithin(url, deadlineMs, (signal) =>
    withinBudget(url, maxBytes, signal, (announced) => download(url, maxBytes, signal, announced)),
  );
  const now = Date.now();
  const until = validUntil(headers, now);
  if (until > now && cache) {
    const keptHeaders = new Headers(headers);
    keptHeaders.set(VALID_UNTIL, String(until));
    await cache.put(url, new Response(bytes as BlobPart, { headers: keptHeaders }));
  }
  return bytes;
}
