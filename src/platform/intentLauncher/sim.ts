/*
 * Plays the launch of another app: an intent whose link no installed app takes is rejected, and
 * any other is recorded on the simulated device.
 */
import type { Intent } from '@/platform/intentLauncher';
import { device } from '@/platform/sim/device';
import { isInstalled } from '@/platform/linking/sim';

export type { Intent };

export async function startActivity(intent: Intent): Promise<void> {
  if (!isInstalled(intent.data)) {
    throw new Error(
      `No Activity found to handle Intent { act=${intent.action} dat=${intent.data} flg=0x${intent.flags.toString(16)} }`,
    );
  }
  device.record({ type: 'intent', ...intent });
}
