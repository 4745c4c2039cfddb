import type { Intent } from '../intentLauncher';
import { device } from './device';
import { isLaunchable } from './linking';

export type { Intent };

export async function startActivity(intent: Intent): Promise<void> {
  if (!isLaunchable(intent.data)) {
    throw new Error(
      `No Activity found to handle Intent { act=${intent.action} dat=${intent.data} flg=0x${intent.flags.toString(16)} }`,
    );
  }
  device.record({ type: 'intent', ...intent });
}
