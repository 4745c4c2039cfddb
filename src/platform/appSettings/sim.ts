/*
 * Leaves a settingsOpened record on the simulated device; no page opens.
 */
import { device } from '@/platform/sim/device';

export async function openAppSettings(): Promise<void> {
  device.record({ type: 'settingsOpened' });
}
