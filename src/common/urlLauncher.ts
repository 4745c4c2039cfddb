import { errorText, log } from '@/lib/log';
import { openInPackage, startActivity } from '@/platform/intentLauncher';
import { canOpenUrl } from '@/platform/linking';

const ACTION_VIEW = 'android.intent.action.VIEW';
/** Android's FLAG_ACTIVITY_NEW_TASK. */
const FLAG_NEW_TASK = 0x10000000;

// Characters a full URI keeps as they are; everything else becomes UTF-8 percent escapes.
const KEPT = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;

/**
 * Percent-encodes a link as a full URI. Yields null for text that is not valid Unicode
 * (a lone UTF-16 surrogate), which no app can be asked about.
 */
export function encodeFullUri(url: string): string | null {
  let out = '';
  for (const ch of url) {
    if (ch.length === 1 && KEPT.test(ch)) {
      out += ch;
      continue;
    }
    const code = ch.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) return null;
    out += encodeURIComponent(ch);
  }
  return out;
}

// Local content is never handed to another app: a page must not make the app open a file of
// its own storage, a content provider's data or an inline document.
const LOCAL_SCHEMES = /^\s*(file|content|data):/i;

/** Whether a link points at local content (file:, content:, data:), which is never launched. */
export function isLocalUrl(url: string): boolean {
  return LOCAL_SCHEMES.test(url);
}

export type IntentLink = {
  /** The link the app is asked to open (the intent's scheme in place of "intent"), or null. */
  data: string | null;
  /** The package the page names: the only app that may open the link. */
  packageName: string | null;
  /** S.browser_fallback_url, decoded; the only extra the app reads. */
  fallbackUrl: string | null;
};

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
// Schemes an intent link must not turn into: local content, scripts, web pages, itself.
const NOT_LAUNCHED = /^(file|content|data|javascript|about|intent|https?)$/i;

/**
 * Reads an intent link (`intent://host/path#Intent;scheme=…;package=…;S.browser_fallback_url=…;end`).
 * Only the scheme, the package and the fallback URL count: a component, an action or other
 * extras that the page names are never used. Null when the link is not one.
 */
export function parseIntentLink(url: string): IntentLink | null {
  const m = /^intent:([^#]*)#Intent;(.*);end;?$/is.exec(url.trim());
  if (!m) return null;
  const fields = new Map<string, string>();
  for (const part of m[2].split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = fields.get('scheme') ?? null;
  const data =
    scheme && SCHEME.test(scheme) && !NOT_LAUNCHED.test(scheme) && m[1] !== ''
      ? `${scheme.toLowerCase()}:${m[1]}`
      : null;
  let fallbackUrl = fields.get('S.browser_fallback_url') ?? null;
  if (fallbackUrl !== null) {
    try {
      fallbackUrl = decodeURIComponent(fallbackUrl);
    } catch {
      fallbackUrl = null;
    }
  }
  return { data, packageName: fields.get('package') ?? null, fallbackUrl };
}

export class UrlLauncher {
  /** Whether an installed app can open the link. */
  static async canLaunch(url: string): Promise<boolean> {
    const encoded = isLocalUrl(url) ? null : encodeFullUri(url);
    let answer = false;
    if (encoded) {
      try {
        answer = await canOpenUrl(encoded);
      } catch {
        // A link the system refuses to look at is one that no app opens.
        answer = false;
      }
    }
    log(`canLaunch: ${answer}, ${url} `);
    return answer;
  }

  /** Opens the link in whatever app the system picks; never fails. */
  static async launch(url: string): Promise<void> {
    await UrlLauncher.tryLaunch(url);
  }

  /**
   * Opens the link like launch, and tells whether an app took it: Android 11+ hides apps whose
   * scheme the manifest does not list from canLaunch, but still starts them.
   */
  static async tryLaunch(url: string): Promise<boolean> {
    log(`@@@ try launch: ${url}`);
    if (isLocalUrl(url)) {
      log(`MarketLauncher: local content is not opened: ${url}`);
      return false;
    }
    try {
      await startActivity({ action: ACTION_VIEW, flags: FLAG_NEW_TASK, data: url, arguments: {} });
      return true;
    } catch (e) {
      log(`MarketLauncher: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Opens the link in the named app only, and tells whether it took the link: false when that
   * app is not installed or does not open such links.
   */
  static async openInPackage(url: string, packageName: string): Promise<boolean> {
    log(`@@@ try launch: ${url} in ${packageName}`);
    if (isLocalUrl(url)) {
      log(`MarketLauncher: local content is not opened: ${url}`);
      return false;
    }
    try {
      if (await openInPackage(url, packageName)) return true;
      log(`MarketLauncher: ${packageName} does not open ${url}`);
    } catch (e) {
      log(`MarketLauncher: ${errorText(e)}`);
    }
    return false;
  }
}
