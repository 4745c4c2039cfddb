/*
 * Checks the simulated web view's user agent: the Android version chosen for an SDK level, inside
 * and outside the table, and the full string built from a desktop browser's agent.
 */
import { androidVersion, webViewUserAgent } from '@/platform/userAgent/index.web';

describe("the simulated phone's web view user agent", () => {
  it.each([
    [24, '7.0'],
    [25, '7.1.1'],
    [28, '9'],
    [29, '10'],
    [32, '12'],
    [34, '14'],
    [36, '16'],
    [37, '17'],
    [19, '5.0'],
  ])('SDK level %i is Android %s', (sdk, version) => {
    expect(androidVersion(sdk)).toBe(version);
  });

  it('reads as an Android web view, on the browser’s Chrome version', () => {
    // The version is found although the token reads HeadlessChrome, because the pattern matches
    // "Chrome/" anywhere.
    const desktop =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.7700.12 Safari/537.36';
    expect(webViewUserAgent(28, desktop)).toBe(
      'Mozilla/5.0 (Linux; Android 9; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Version/4.0 Chrome/156.0.7700.12 Mobile Safari/537.36',
    );
  });
});
