// The preview's image cache: the browser's Cache Storage, keyed by URL, kept like the phone's
// image cache keeps what it has shown. Hosts that send no CORS headers cannot be read here yet.
import { device } from './sim/device';

const CACHE = 'pelvanto-network-images';

export async function fetchNetworkImage(url: string, maxBytes: number): Promise<Uint8Array> {
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE);
  let response = (await cache?.match(url)) ?? null;
  if (!response) {
    device.record({ type: 'imageDownloaded', url });
    try {
      response = await fetch(url, { credentials: 'omit' });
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
