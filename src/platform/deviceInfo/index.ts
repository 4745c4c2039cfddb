// Device-information service: the Android version the app runs on.
import DeviceInfo from 'react-native-device-info';

/**
 * The Android SDK level (API level). Device-info keeps the first answer for the process (the
 * level cannot change while the app runs), so later calls do not reach the native side.
 */
export function getAndroidSdkLevel(): Promise<number> {
  return DeviceInfo.getApiLevel();
}
