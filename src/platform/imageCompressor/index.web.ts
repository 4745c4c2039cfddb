// The preview's compressor: the browser's own decoder (EXIF orientation applied) and its JPEG
// encoder, with the same size rule as on the phone.
import { scaledSize } from '@/lib/imageBytes';
import { device } from '@/platform/sim/device';

/**
 * The image's size with its EXIF orientation applied. An image element knows it from the
 * header alone; decoding the whole photo only to learn its size would cost a full decode.
 */
async function orientedSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof Image === 'undefined') {
    const probe = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    probe.close();
    return { width: probe.width, height: probe.height };
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    await new Promise((resolve, reject) => {
      image.onload = resolve;
      image.onerror = () => reject(new Error('Could not decode the image'));
      image.src = url;
    });
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

export async function compressToJpeg(
  bytes: Uint8Array,
  size: number,
  quality: number,
): Promise<Uint8Array> {
  if (bytes.length === 0) throw new Error('Cannot compress an empty image');
  const blob = new Blob([bytes as BlobPart]);
  const oriented = await orientedSize(blob);
  const target = scaledSize(oriented.width, oriented.height, size);
  const image = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(target.width, target.height);
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  image.close();
  const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  device.record({ type: 'imageCompressed', ...target, quality });
  return new Uint8Array(await out.arrayBuffer());
}
