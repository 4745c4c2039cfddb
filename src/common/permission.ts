// The app's permission needs as yes/no answers. Only granted counts as yes.
import { log } from '@/lib/log';
import { getAndroidSdkLevel } from '@/platform/deviceInfo';
import {
  checkPermission,
  requestPermission as requestPlatformPermission,
  type PermissionState,
  type PlatformPermission,
} from '@/platform/permissions';

export enum PermissionType {
  camera = 'camera',
  location = 'location',
  notification = 'notification',
  savePhoto = 'savePhoto',
}

/** "PermissionType.camera" and so on. */
export function permissionTypeText(kind: PermissionType): string {
  return `PermissionType.${kind}`;
}

/** Android 10 (SDK 29) and later save to the gallery without any permission. */
const GALLERY_NEEDS_NO_PERMISSION_FROM_SDK = 29;

const PLATFORM: Record<Exclude<PermissionType, PermissionType.savePhoto>, PlatformPermission> = {
  [PermissionType.camera]: 'camera',
  [PermissionType.location]: 'location',
  [PermissionType.notification]: 'notification',
};

const granted = (state: PermissionState): boolean => state === 'granted';

export class PermissionHandler {
  async requestPermission(kind: PermissionType): Promise<boolean> {
    const ok =
      kind === PermissionType.savePhoto
        ? await this._requestSaveGalleryPermission()
        : granted(await requestPlatformPermission(PLATFORM[kind]));
    log(`@@@ Permission Request Result: ${permissionTypeText(kind)} = ${ok}`);
    return ok;
  }

  async getPermissionStatus(kind: PermissionType): Promise<boolean> {
    const ok =
      kind === PermissionType.savePhoto
        ? await this._getSaveGalleryPermissionStatus()
        : granted(await checkPermission(PLATFORM[kind]));
    log(`@@@ Permission Status Result: ${permissionTypeText(kind)} = ${ok}`);
    return ok;
  }

  async _requestSaveGalleryPermission(): Promise<boolean> {
    // The port is asked every time (the preview's phone can switch its level); on the phone
    // device-info answers from the value it read first.
    if ((await getAndroidSdkLevel()) >= GALLERY_NEEDS_NO_PERMISSION_FROM_SDK) return true;
    return granted(await requestPlatformPermission('storage'));
  }

  async _getSaveGalleryPermissionStatus(): Promise<boolean> {
    if ((await getAndroidSdkLevel()) >= GALLERY_NEEDS_NO_PERMISSION_FROM_SDK) return true;
    return granted(await checkPermission('storage'));
  }
}
