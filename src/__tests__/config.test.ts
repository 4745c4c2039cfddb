/*
 * Checks how the build settings are read and refused, from environment variables, from raw values
 * and from the settings embedded in the app. The first two go through the schema's functions;
 * readSettings takes the embedded object and a flag that tells a development bundle. Refusals are
 * matched on the error text, so a case pins what the message says as well as the throw. The tests
 * share no state.
 */
import { DEFAULT_SETTINGS, settingsFromEnv, validateSettings } from '@/configSchema';
import { readSettings } from '@/config';

/**
 * Has the accepted form, "wx" and 16 lower-case hex digits. Release cases need it: a release
 * without an AppID is refused, which would hide the setting under test.
 */
const APP_ID = 'wx0123456789abcdef';

describe('settings', () => {
  it('default to the production service when nothing is set', () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    expect(
      settingsFromEnv({ APP_VARIANT: 'release', VELLOMAR_WECHAT_APP_ID: APP_ID }).release,
    ).toBe(true);
    expect(settingsFromEnv({ VELLOMAR_WECHAT_APP_ID: 'wx0123456789abcdef' }).wechatAppId).toBe(
      'wx0123456789abcdef',
    );
  });

  it('take local origins with a port (the preview)', () => {
    const s = validateSettings({
      productionOrigin: 'http://m.vellomar.localhost:8080',
      serviceDomain: 'vellomar.localhost:8080',
    });
    expect(s.productionOrigin).toBe('http://m.vellomar.localhost:8080');
  });

  // Each row sets one setting and leaves the others out, so the error can only come from that one.
  // In the first row a trailing slash alone makes the value more than an origin.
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

  // Missing, empty and false all mean a debug build; only "release" and true give a release.
  it.each([
    [undefined, false],
    ['', false],
    ['debug', false],
    ['release', true],
    // The prebuilt settings file holds it as a boolean.
    [false, false],
    [true, true],
  ])('read the variant %j as release: %j', (release, expected) => {
    expect(validateSettings({ release, wechatAppId: APP_ID }).release).toBe(expected);
  });

  // The match is exact: "Release" and the string "true" are refused although "release" and the
  // boolean true are accepted.
  it.each(['Release', 'production', 'prod', 'true', 1])(
    'refuse the variant %j instead of building a debug app',
    (release) => {
      expect(() => validateSettings({ release, wechatAppId: APP_ID })).toThrow(
        /Setting release \(APP_VARIANT\) is .*; expected "release" or "debug"/,
      );
    },
  );

  describe('of a release', () => {
    // Rows about an origin or the image carry APP_ID, so that a missing AppID is not what gets
    // refused.
    it.each([
      [{}, /wechatAppId \(VELLOMAR_WECHAT_APP_ID\) is unset; expected the service's real AppID/],
      [{ wechatAppId: 'wx0000000000000000' }, /is "wx0000000000000000"; expected .*placeholder/],
      [
        { wechatAppId: APP_ID, productionOrigin: 'http://m.vellomar.com' },
        /VELLOMAR_PRODUCTION_ORIGIN\) is "http:\/\/m.vellomar.com"; expected an https origin.*release build loads https only/,
      ],
      [
        { wechatAppId: APP_ID, testOrigin: 'http://m-test.vellomar.com' },
        /VELLOMAR_TEST_ORIGIN.*https/,
      ],
      [
        { wechatAppId: APP_ID, sampleImageUrl: 'http://oss.vellomar.com/a.jpg' },
        /VELLOMAR_SAMPLE_IMAGE_URL\) is "http:.*"; expected an absolute https URL/,
      ],
    ])('refuse %j, naming the setting', (raw, message) => {
      expect(() => validateSettings({ release: 'release', ...raw })).toThrow(message);
    });

    it('take https origins and a real AppID; a debug build keeps http', () => {
      expect(validateSettings({ release: true, wechatAppId: APP_ID }).release).toBe(true);
      // The same two http values that the table above refuses pass here, because release is left
      // out; no AppID is needed either.
      const debug = validateSettings({
        testOrigin: 'http://m-test.vellomar.com',
        sampleImageUrl: 'http://oss.vellomar.com/a.jpg',
      });
      expect(debug.testOrigin).toBe('http://m-test.vellomar.com');
    });
  });
});

describe('the app’s settings', () => {
  it('are the embedded ones, checked again', () => {
    expect(readSettings({ settings: { release: true, wechatAppId: APP_ID } }, false).release).toBe(
      true,
    );
    expect(() => readSettings({ settings: { release: 'Release' } }, false)).toThrow(/APP_VARIANT/);
  });

  it('fall back to the defaults only in a development bundle', () => {
    expect(readSettings(undefined, true)).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({}, true)).toEqual(DEFAULT_SETTINGS);
    // Three ways for the settings to be absent. Outside a development bundle each must throw, or
    // an app built without settings would run on the defaults unnoticed.
    for (const extra of [undefined, {}, { settings: null }])
      expect(() => readSettings(extra, false)).toThrow(/carries no build settings/);
  });
});
