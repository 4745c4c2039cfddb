/*
 * Reads the SDK level from the simulated device's state at each call.
 */
import { device } from '@/platform/sim/device';

export async function getAndroidSdkLevel(): Promise<number> {
  return device.state.androidSdk;
}
