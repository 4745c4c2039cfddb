// The simulated network and image cache: tests serve URLs, the cache keeps what it fetched.
import { device } from '@/platform/sim/device';

type Served = { status: number; bytes: Uint8Array } | { error: string };

const served = new Map<string, Served>();
const cache = new Map<string, Uint8Array>();

/** What the network answers for a URL from now on. */
export function serveUrl(url: string, answer: Served): void {
  served.set(url, answer);
}

export function clearImageCache(): void {
  cache.clear();
  served.clear();
}

export async function fetchNetworkImage(
  url: string,
  maxBytes: number,
  _deadlineMs?: number,
): Promise<Uint8Array> {
  const hit = cache.get(url);
  if (hit) return hit;
  device.record({ type: 'imageDownloaded', url });
  const answer = served.get(url) ?? { error: 'host not found' };
  if ('error' in answer) throw new Error(`Download of ${url} failed: ${answer.error}`);
  if (answer.status < 200 || answer.status > 299)
    throw new Error(`Download of ${url} failed: response has status: ${answer.status}`);
  if (answer.bytes.length > maxBytes)
    throw new Error(`The image at ${url} is larger than ${maxBytes} bytes`);
  cache.set(url, answer.bytes);
  return answer.bytes;
}
