// Android intent launcher port.
import { startActivityAsync } from 'expo-intent-launcher';

import AppLaunch from '../../../modules/app-launch';

export type Intent = {
  action: string;
  flags: number;
  data: string;
  arguments: Record<string, unknown>;
};

/** Starts the activity; fails when no app accepts the intent. */
export async function startActivity(intent: Intent): Promise<void> {
  await startActivityAsync(intent.action, {
    data: intent.data,
    flags: intent.flags,
    extra: intent.arguments,
  });
}

/**
 * Opens the link in the named app only (a view intent restricted to its package). False when
 * that app is not installed or does not take the link; fails in a build without the module.
 */
export async function openInPackage(url: string, packageName: string): Promise<boolean> {
  if (!AppLaunch) throw new Error('the app-launch module is missing from this build');
  return AppLaunch.openInPackage(url, packageName);
}
