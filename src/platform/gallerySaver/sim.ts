/*
 * Saves an image by appending an entry to the gallery list in the simulated device's state, with
 * the bytes held as base64. When the state asks for failing saves it returns false and changes
 * nothing.
 */
import type { GallerySave } from '@/platform/gallerySaver/types';
import { imageFormatOf, nameForBytes } from '@/lib/imageBytes';
import { bytesToBase64 } from '@/lib/base64';
import { device } from '@/platform/sim/device';

export type { GallerySave };

export async function saveToGallery(save: GallerySave): Promise<boolean> {
  if (device.state.gallerySaveFails) return false;
  let name = nameForBytes(save.fileName, save.bytes);
  // As the media store does: a name already taken gets a number.
  const taken = new Set(
    device.state.gallery.filter((e) => e.folder === save.relativeFolder).map((e) => e.name),
  );
  // Each round starts again from the original name, so numbers do not pile up: with a.jpg and a
  // (1).jpg taken in this folder, the result is a (2).jpg.
  for (let n = 1; taken.has(name); n++)
    name = nameForBytes(save.fileName, save.bytes).replace(/\./, ` (${n}).`);
  device.set({
    gallery: [
      ...device.state.gallery,
      {
        name,
        folder: save.relativeFolder,
        mediaType: imageFormatOf(save.bytes)?.mediaType ?? 'image/jpeg',
        size: save.bytes.length,
        base64: bytesToBase64(save.bytes),
      },
    ],
  });
  return true;
}
