// The preview's image cache: the browser's Cache Storage, keyed by URL, kept like the phone's
// image cache keeps what it has shown. A phone reads images of every host; the browser refuses
// the app those of a host that sends no CORS headers, so the simulated world's hosts (every
// *.localhost of this port) are read through the preview server's image relay.
import { device } from './sim/device';

const CACHE = 'pelvanto-network-images';
const RELAY_PATH = '/__preview/image';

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

export async function fetchNetworkImage(url: string, maxBytes: number): Promise<Uint8Array> {
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE);
  let response = (await cache?.match(url)) ?? null;
  if (!response) {
    device.record({ type: 'imageDownloaded', url });
    try {
      response = await fetch(fetchAddress(url, location), {
        credentials: 'omit',
        // The relay answers only the app's own pages, which it knows by their referrer.
        referrerPolicy: 'same-origin',
      });
    } catch (e) {
      throw new Error(`Download of ${url} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!response.ok)
      throw new Error(`Download of ${url} failed: response has status: ${response.status}`);
    if (Number(response.headers.get('content-length') ?? 0) > maxBytes)
      throw new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
    await cache?.put(url, response.clone());
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > maxBytes)
    throw new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
  return bytes;
}
