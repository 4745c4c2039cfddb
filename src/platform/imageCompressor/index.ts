// The image compressor: re-encodes image bytes as JPEG (expo-image-manipulator). It loads
// through Glide, which applies the EXIF orientation; the encoder writes no EXIF.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaledSize } from '@/lib/imageBytes';
import { randomHex } from '@/platform/random/hex';

/** JPEG bytes of the image, both sides at least `size` (never enlarged), at the given quality. */
export async function compressToJpeg(
  bytes: Uint8Array,
  size: number,
  quality: number,
): Promise<Uint8Array> {
  if (bytes.length === 0) throw new Error('Cannot compress an empty image');
  const source = new File(Paths.cache, `compress-${randomHex(8)}`);
  let output: File | null = null;
  try {
    source.write(bytes);
    const decoded = await ImageManipulator.manipulate(source.uri).renderAsync();
    const target = scaledSize(decoded.width, decoded.height, size);
    let image = decoded;
    if (target.width !== decoded.width || target.height !== decoded.height) {
      // Only the shorter side is given: the manipulator truncates the side it computes.
      const resize = decoded.width <= decoded.height ? { width: size } : { height: size };
      image = await ImageManipulator.manipulate(decoded).resize(resize).renderAsync();
    }
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    output = new File(saved.uri);
    return await output.bytes();
  } finally {
    if (source.exists) source.delete();
    if (output?.exists) output.delete();
  }
}
