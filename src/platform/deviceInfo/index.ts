// Device-information service: the Android version the app runs on.
import DeviceInfo from 'react-native-device-info';

/** The Android SDK level (API level), asked anew on every call. */
export function getAndroidSdkLevel(): Promise<number> {
  return DeviceInfo.getApiLevel();
}
