// The preview's image cache: the browser's Cache Storage, keyed by URL, kept like the phone's
// image cache keeps what it has shown. A phone reads images of every host; the browser refuses
// the app those of a host that sends no CORS headers, so the simulated world's hosts (every
// *.localhost of this port) are read through the preview server's image relay.
import { validUntil } from '@/lib/imageBytes';
import { device } from '@/platform/sim/device';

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
  const world = target.protocol === 'http:' && target.host.endsWith(`.localhost:${app.port}`);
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

export async function fetchNetworkImage(url: string, maxBytes: number): Promise<Uint8Array> {
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE);
  let response = await keptAnswer(cache, url);
  if (!response) {
    device.record({ type: 'imageDownloaded', url });
    try {
      response = await fetch(fetchAddress(url, location), {
        credentials: 'omit',
        // The relay answers only the app's own pages, which it knows by their referrer.
        referrerPolicy: 'same-origin',
        // This cache is the one that decides; the browser's own must not answer for it.
        cache: 'no-store',
      });
    } catch (e) {
      throw new Error(`Download of ${url} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!response.ok)
      throw new Error(`Download of ${url} failed: response has status: ${response.status}`);
    if (Number(response.headers.get('content-length') ?? 0) > maxBytes)
      throw new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes)
      throw new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
    const now = Date.now();
    const until = validUntil(response.headers, now);
    if (until > now && cache) {
      const headers = new Headers(response.headers);
      headers.set(VALID_UNTIL, String(until));
      await cache.put(url, new Response(bytes as BlobPart, { headers }));
    }
    return bytes;
  }
  return new Uint8Array(await response.arrayBuffer());
}
