import { errorText, log } from '@/lib/log';
import { startActivity } from '@/platform/intentLauncher';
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
    log(`@@@ try launch: ${url}`);
    if (isLocalUrl(url)) {
      log(`MarketLauncher: local content is not opened: ${url}`);
      return;
    }
    try {
      await startActivity({ action: ACTION_VIEW, flags: FLAG_NEW_TASK, data: url, arguments: {} });
    } catch (e) {
      log(`MarketLauncher: ${errorText(e)}`);
    }
  }
}
