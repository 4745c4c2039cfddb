// Picking one image from the device, as bytes or as a data URI.
import { pickImageFile, type PickedImage } from '@/platform/imagePicker';

import { MAX_IMAGE_BYTES } from '@/common/image';

function tooLarge(name: string): Error {
  return new Error(`The picked image ${name} is larger than ${MAX_IMAGE_BYTES} bytes`);
}

/** Reads the picked file once and deletes its cached copy, whatever the read did. */
function readPicked<T>(picked: PickedImage, read: (p: PickedImage) => T): T {
  try {
    if (picked.size !== null && picked.size > MAX_IMAGE_BYTES) throw tooLarge(picked.name);
    return read(picked);
  } finally {
    picked.discard();
  }
}

/** The part of the name after its last ".", or the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export class FilePickerUtil {
  static async pickImage(): Promise<Uint8Array | null> {
    const picked = await pickImageFile();
    if (!picked) return null;
    return readPicked(picked, (p) => {
      const bytes = p.readBytes();
      if (bytes.length > MAX_IMAGE_BYTES) throw tooLarge(p.name);
      return bytes;
    });
  }

  static async pickImageReturnDataUri(): Promise<string | null> {
    const picked = await pickImageFile();
    if (!picked) return null;
    return readPicked(picked, (p) => {
      const base64 = p.readBase64();
      if ((base64.length / 4) * 3 > MAX_IMAGE_BYTES + 2) throw tooLarge(p.name);
      return `data:image/${extensionOf(p.name)};base64,${base64}`;
    });
  }
}
