/*
 * Notes the portrait lock in the simulated phone's state; nothing rotates.
 */
import { device } from '@/platform/sim/device';

export async function lockPortrait(): Promise<void> {
  device.set({ orientationLock: 'portrait' });
}
