// The gallery saver (@react-native-camera-roll/camera-roll): the bytes go as they are into a
// staging file whose extension the library reads the media type from, then into the gallery.
import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { File, Paths } from 'expo-file-system';

import { devLog, errorText } from '@/lib/log';
import { nameForBytes } from '@/lib/imageBytes';
import type { GallerySave } from '@/platform/gallerySaver/types';

export type { GallerySave };

export async function saveToGallery(save: GallerySave): Promise<boolean> {
  const album = save.relativeFolder.replace(/^DCIM\//, '');
  const staging = new File(Paths.cache, nameForBytes(save.fileName, save.bytes));
  try {
    staging.write(save.bytes);
    await CameraRoll.saveAsset(staging.uri, { type: 'photo', album });
    return true;
  } catch (e) {
    devLog(`gallery save failed: ${errorText(e)}`);
    return false;
  } finally {
    if (staging.exists) staging.delete();
  }
}
