import { device } from './device';

export async function lockPortrait(): Promise<void> {
  device.set({ orientationLock: 'portrait' });
}
