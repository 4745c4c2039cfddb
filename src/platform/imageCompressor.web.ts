// The preview's compressor: the browser's own decoder (EXIF orientation applied) and its JPEG
// encoder, with the same size rule as on the phone.
import { scaledSize } from './images.shared';
import { device } from './sim/device';

export async function compressToJpeg(
  bytes: Uint8Array,
  size: number,
  quality: number,
): Promise<Uint8Array> {
  if (bytes.length === 0) throw new Error('Cannot compress an empty image');
  const blob = new Blob([bytes as BlobPart]);
  const probe = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const target = scaledSize(probe.width, probe.height, size);
  probe.close();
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
