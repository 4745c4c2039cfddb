import type { InstallerAnswer } from '@/platform/installSource/types';
import { device } from '@/platform/sim/device';

export type { InstallerAnswer };

/** The simulated phone's installer record, answered after the delay it is set to. */
export async function queryInstaller(): Promise<InstallerAnswer> {
  const { installerDelayMs } = device.state;
  if (installerDelayMs > 0) await new Promise((r) => setTimeout(r, installerDelayMs));
  const { installer, debuggable } = device.state;
  return { os: 'android', installer, debuggable };
}
