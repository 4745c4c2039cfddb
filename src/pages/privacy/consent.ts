/*
 * Keeps the user's privacy consent as one stored flag, which this code can read and set to true
 * but not withdraw.
 */
import { StorageUtil } from '@/common/storage';

const PRIVACY_AGREED = 'privacy_agreed';

export function isAgreedToPrivacy(): boolean {
  return StorageUtil._instance.getBool(PRIVACY_AGREED);
}

export function setAgreedToPrivacy(): Promise<boolean> {
  return StorageUtil._instance.setBool(PRIVACY_AGREED, true);
}
