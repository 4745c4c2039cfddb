import { QUERIED_SCHEMES } from '@/lib/queriedSchemes';
import { device } from '@/platform/sim/device';

/** The scheme of a link, lower case, without ':'; '' when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/**
 * Web links open in the browser; other schemes only when an app for them is installed and the
 * app declares that it looks for it, as Android 11+ hides every other app.
 */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return true;
  return QUERIED_SCHEMES.includes(scheme) && device.state.launchableSchemes.includes(scheme);
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return isLaunchable(url);
}
