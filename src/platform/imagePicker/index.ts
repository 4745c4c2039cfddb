// The image picker (expo-document-picker): one image file, copied to the app's cache; its
// bytes are read synchronously through expo-file-system.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { PICK_IN_PROGRESS, type PickedImage } from '@/platform/imagePicker/types';

export { PICK_IN_PROGRESS, type PickedImage };

/** The picked image, or null when the user backed out. */
export async function pickImageFile(): Promise<PickedImage | null> {
  let result;
  try {
    result = await getDocumentAsync({
      type: 'image/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
  } catch (e) {
    if (e instanceof Error && /in progress/i.test(e.message)) throw new Error(PICK_IN_PROGRESS);
    throw e;
  }
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? null,
    readBytes: () => file.bytesSync(),
    readBase64: () => file.base64Sync(),
    discard: () => {
      if (file.exists) file.delete();
    },
  };
}
