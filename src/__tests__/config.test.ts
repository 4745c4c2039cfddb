/*
 * Pins down which settings are accepted: an empty environment gives the defaults, single variables
 * override them, and malformed values are refused with a message that helps whoever set them.
 */
import { DEFAULT_SETTINGS, settingsFromEnv, validateSettings } from '@/configSchema';

describe('settings', () => {
  it('default to the production service when nothing is set', () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    expect(settingsFromEnv({ APP_VARIANT: 'release' }).release).toBe(true);
    expect(settingsFromEnv({ VELLOMAR_WECHAT_APP_ID: 'wx0123456789abcdef' }).wechatAppId).toBe(
      'wx0123456789abcdef',
    );
  });

  it('take local origins with a port (the preview)', () => {
    // Plain http and a port are both accepted here, and the origin comes back unchanged.
    const s = validateSettings({
      productionOrigin: 'http://m.vellomar.localhost:8080',
      serviceDomain: 'vellomar.localhost:8080',
    });
    expect(s.productionOrigin).toBe('http://m.vellomar.localhost:8080');
  });

  // Values go in under the setting's key, while several patterns expect the environment variable's
  // name in the message. The first row differs from a valid origin only by its final slash, and
  // the upper-case id only by its letter case.
  it.each([
    ['productionOrigin', 'https://m.vellomar.com/', /VELLOMAR_PRODUCTION_ORIGIN.*origin/],
    ['testOrigin', 'm-test.vellomar.com', /VELLOMAR_TEST_ORIGIN.*origin/],
    ['productionOrigin', 'ftp://m.vellomar.com', /origin/],
    [
      'wechatAppId',
      'wx0123456789ABCDEF',
      /VELLOMAR_WECHAT_APP_ID.*"wx" followed by 16 lower-case hex digits/,
    ],
    ['wechatAppId', 'wx123', /16 lower-case hex/],
    ['serviceDomain', 'https://vellomar.com', /VELLOMAR_SERVICE_DOMAIN.*domain/],
    ['sampleImageUrl', 'not a url', /VELLOMAR_SAMPLE_IMAGE_URL/],
  ])('refuse %s = %j, naming it and its form', (key, value, message) => {
    expect(() => validateSettings({ [key]: value })).toThrow(message);
  });
});
