// Image references from pages turned into bytes, JPEG re-compression, and the gallery save
// with its feedback.
import { base64ToBytes, decodedLength } from '@/lib/base64';
import { log } from '@/lib/log';
import { openAppSettings } from '@/platform/appSettings';
import { saveToGallery } from '@/platform/gallerySaver';
import { fetchNetworkImage } from '@/platform/imageCache';
import { compressToJpeg } from '@/platform/imageCompressor';
import { randomBytes } from '@/platform/random';

import { PermissionHandler, PermissionType } from '@/common/permission';
import { showToast } from '@/common/toast';

export enum ImageUrlType {
  uri = 'uri',
  base64 = 'base64',
  unknown = 'unknown',
}

/** "ImageUrlType.uri" and so on. */
export function imageUrlTypeText(kind: ImageUrlType): string {
  return `ImageUrlType.${kind}`;
}

/** What one image may cost in memory: larger downloads and data URIs are refused. */
export const MAX_IMAGE_BYTES = 30 * 1024 * 1024;

/** How long one image download may take in all, however steadily its bytes come. */
export const IMAGE_DOWNLOAD_DEADLINE_MS = 30_000;

export const GALLERY_FOLDER = 'DCIM/NetworkImages';

/** Settings page opening after a failed save, whether or not the toast was tapped. */
export const SETTINGS_AFTER_FAILED_SAVE_MS = 2000;

/** A random integer from 0 to 999999. */
function randomUpToMillion(): number {
  const [a, b, c] = randomBytes(3);
  return ((a << 16) | (b << 8) | c) % 1000000;
}

/** Milliseconds since the epoch, the random number directly after them, and ".jpg". */
export function galleryFileName(now: number = Date.now(), random = randomUpToMillion()): string {
  return `${now}${random}.jpg`;
}

export class ImageUtil {
  static urlType(text: string): ImageUrlType {
    if (text.startsWith('http')) return ImageUrlType.uri;
    if (text.startsWith('data:image/')) return ImageUrlType.base64;
    return ImageUrlType.unknown;
  }

  static async downloadNetworkImage(url: string): Promise<Uint8Array> {
    if (ImageUtil.urlType(url) === ImageUrlType.base64) {
      const payload = url.slice(url.lastIndexOf(',') + 1);
      if (decodedLength(payload) > MAX_IMAGE_BYTES)
        throw new Error(`The data URI's image is larger than ${MAX_IMAGE_BYTES} bytes`);
      return base64ToBytes(payload);
    }
    // Only web addresses go to the cache: a page must not make the app copy a file: or
    // content: reference (its private files) into the gallery.
    if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web image address: ${url}`);
    return fetchNetworkImage(url, MAX_IMAGE_BYTES, IMAGE_DOWNLOAD_DEADLINE_MS);
  }

  static resizeJpeg(bytes: Uint8Array, size: number): Promise<Uint8Array> {
    return compressToJpeg(bytes, size, 95);
  }

  static async saveNetworkImageToGallery(url: string): Promise<boolean> {
    const bytes = await ImageUtil.downloadNetworkImage(url);
    return ImageUtil._saveImageBytesToGallery(bytes);
  }

  static async _saveImageBytesToGallery(bytes: Uint8Array): Promise<boolean> {
    if (!(await new PermissionHandler().requestPermission(PermissionType.savePhoto))) return false;
    return saveToGallery({
      bytes,
      fileName: galleryFileName(),
      quality: 100,
      relativeFolder: GALLERY_FOLDER,
      skipIfExists: false,
    });
  }
}

/**
 * Saves the image to the gallery and tells the user how it went. A failed save offers the app's
 * settings page and opens it two seconds later unless the user tapped; a failed download or decode fails the
 * call with its error and shows nothing.
 */
export async function saveImageWithFeedback(url: string): Promise<boolean> {
  const saved = await ImageUtil.saveNetworkImageToGallery(url);
  if (saved) {
    showToast('已保存', '图片已保存到手机相册');
  } else {
    // A tap opens the page at once and cancels the later opening: the system refuses a second
    // one while the first is pending, and timers that stood still in the background would fire
    // it on the user's return.
    const automatic = setTimeout(() => void openAppSettings(), SETTINGS_AFTER_FAILED_SAVE_MS);
    showToast('保存失败', '请先允许相册保存权限', {
      onTap: () => {
        clearTimeout(automatic);
        void openAppSettings();
      },
    });
    log('@@@ 保存图失败');
  }
  return saved;
}
