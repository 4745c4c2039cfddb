import { QUERIED_SCHEMES } from '@/lib/queriedSchemes';
import { device } from '@/platform/sim/device';

/** The scheme of a link, lower case, without ':'; '' when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** Whether an installed app (the browser for web links) takes the link when it is started. */
export function isInstalled(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return true;
  return device.state.launchableSchemes.includes(scheme);
}

/**
 * What canOpenURL answers: web links open in the browser; other schemes only when an app for
 * them is installed and the app declares that it looks for it, as Android 11+ hides every other
 * app from the question (not from a launch).
 */
export function isLaunchable(url: string): boolean {
  return (
    isInstalled(url) && (/^https?$/.test(schemeOf(url)) || QUERIED_SCHEMES.includes(schemeOf(url)))
  );
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return isLaunchable(url);
}
