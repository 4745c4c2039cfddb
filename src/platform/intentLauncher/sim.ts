/*
 * Answers launches on the simulated phone. Both functions ask whether an installed app takes the
 * link, then record an 'intent' entry on the device instead of starting anything; a refusal
 * records nothing.
 */
import type { Intent } from '@/platform/intentLauncher';
import { device } from '@/platform/sim/device';
import { isInstalled, schemeOf } from '@/platform/linking/sim';

export type { Intent };

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_NEW_TASK = 0x10000000;

export async function startActivity(intent: Intent): Promise<void> {
  if (!isInstalled(intent.data)) {
    throw new Error(
      `No Activity found to handle Intent { act=${intent.action} dat=${intent.data} flg=0x${intent.flags.toString(16)} }`,
    );
  }
  device.record({ type: 'intent', ...intent });
}

/** Only the app of that package takes the link: one that opens its scheme. */
export async function openInPackage(url: string, packageName: string): Promise<boolean> {
  const scheme = schemeOf(url);
  // A web link passes isInstalled, but its scheme must still map to packageName in appPackages.
  if (!isInstalled(url) || device.state.appPackages[scheme] !== packageName) return false;
  device.record({
    type: 'intent',
    action: ACTION_VIEW,
    flags: FLAG_NEW_TASK,
    data: url,
    arguments: {},
    package: packageName,
  });
  return true;
}
