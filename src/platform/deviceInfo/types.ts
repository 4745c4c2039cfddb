// The device-info port: facts of the device that cannot change while the app runs.
export type DeviceInfoPort = {
  /** The Android SDK level (API level). */
  getAndroidSdkLevel: () => Promise<number>;
};
