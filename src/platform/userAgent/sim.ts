/*
 * Answers with the user agent stored in the simulated device's state.
 */
import { device } from '@/platform/sim/device';

export async function getDefaultUserAgent(): Promise<string> {
  return device.state.defaultUserAgent;
}
