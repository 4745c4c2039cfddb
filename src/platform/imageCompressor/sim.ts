// The simulated compressor: it reads the image's size from its header (what a decoder would
// refuse, it refuses) and answers a small JPEG, recording what it was asked to produce.
import { imageFormatOf, scaledSize } from '@/lib/imageBytes';
import { device } from '@/platform/sim/device';

/** Width and height from a PNG, GIF or JPEG header, or null. */
export function headerSize(bytes: Uint8Array): { width: number; height: number } | null {
  const format = imageFormatOf(bytes)?.extension;
  const u16 = (i: number) => (bytes[i] << 8) | bytes[i + 1];
  const u32 = (i: number) => ((bytes[i] << 24) >>> 0) + (bytes[i + 1] << 16) + u16(i + 2);
  if (format === 'png' && bytes.length >= 24) return { width: u32(16), height: u32(20) };
  if (format === 'gif' && bytes.length >= 10)
    return { width: bytes[6] | (bytes[7] << 8), height: bytes[8] | (bytes[9] << 8) };
  if (format === 'jpg') {
    let i = 2;
    while (i + 9 < bytes.length && bytes[i] === 0xff) {
      const marker = bytes[i + 1];
      if (marker >= 0xc0 && marker <= 0xc3) return { width: u16(i + 7), height: u16(i + 5) };
      i += 2 + u16(i + 2);
    }
  }
  return null;
}

export async function compressToJpeg(
  bytes: Uint8Array,
  size: number,
  quality: number,
): Promise<Uint8Array> {
  const dims = headerSize(bytes);
  if (!dims) throw new Error('Could not decode the image');
  const target = scaledSize(dims.width, dims.height, size);
  device.record({ type: 'imageCompressed', ...target, quality });
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    target.width >> 8,
    target.width & 255,
    0xff,
    0xd9,
  ]);
}
