/** Process-wide values written once at start-up. */
export class Global {
  /** The system web view's default user agent with the app's tokens. */
  static webViewUserAgent = '';
}

/** The app's tokens, appended directly to the default user agent. */
export const USER_AGENT_SUFFIX = ' vellomar_app/1.6.250720 dandi/1.0';
