import { device } from './device';

export async function getAndroidSdkLevel(): Promise<number> {
  return device.state.androidSdk;
}
