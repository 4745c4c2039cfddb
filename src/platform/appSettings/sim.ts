import { device } from './device';

export async function openAppSettings(): Promise<void> {
  device.record({ type: 'settingsOpened' });
}
