import { device } from './device';

export async function getDefaultUserAgent(): Promise<string> {
  return device.state.defaultUserAgent;
}
