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

export type ResponseHeaders = { get(name: string): string | null };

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
