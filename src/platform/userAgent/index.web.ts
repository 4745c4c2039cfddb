// In the preview the iframe is the web view: its default agent is the one the simulated phone's
// system web view would report, so that pages (and, through the preview server, their server)
// detect a phone's web view as they do on the device.
import { device } from '@/platform/sim/device';

// The Android version for each SDK level, as the web view writes it in its user agent.
const ANDROID_VERSIONS: Record<number, string> = {
  21: '5.0',
  22: '5.1',
  23: '6.0',
  24: '7.0',
  25: '7.1.1',
  26: '8.0.0',
  27: '8.1.0',
  28: '9',
  29: '10',
  30: '11',
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

/** Android's version name for an SDK level; levels past the table count on from Android 16. */
export function androidVersion(sdk: number): string {
  return ANDROID_VERSIONS[sdk] ?? (sdk > 36 ? String(sdk - 20) : ANDROID_VERSIONS[21]);
}

/**
 * The Android system web view's default user agent for an SDK level: Linux, the Android version,
 * `wv`, `Version/4.0`, the browser's own Chrome version (the engine that really runs the page)
 * and `Mobile`.
 */
export function webViewUserAgent(sdk: number, browserAgent: string): string {
  const chrome = /Chrome\/([\d.]+)/.exec(browserAgent)?.[1] ?? '124.0.0.0';
  return (
    `Mozilla/5.0 (Linux; Android ${androidVersion(sdk)}; Pixel 8; wv) AppleWebKit/537.36 ` +
    `(KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`
  );
}

export async function getDefaultUserAgent(): Promise<string> {
  return webViewUserAgent(device.state.androidSdk, navigator.userAgent);
}
