// Build-time settings: names, defaults and the forms they must have. Plain CommonJS without
// imports, so that app.config.ts (at build time, in Node) and src/config.ts (in the app) share it.

/** Environment variable of each setting. */
const SETTING_VARIABLES = {
  productionOrigin: 'VELLOMAR_PRODUCTION_ORIGIN',
  testOrigin: 'VELLOMAR_TEST_ORIGIN',
  serviceDomain: 'VELLOMAR_SERVICE_DOMAIN',
  wechatAppId: 'VELLOMAR_WECHAT_APP_ID',
  universalLink: 'VELLOMAR_UNIVERSAL_LINK',
  sampleImageUrl: 'VELLOMAR_SAMPLE_IMAGE_URL',
  release: 'APP_VARIANT',
};

// A placeholder of the right form; real builds set VELLOMAR_WECHAT_APP_ID.
const PLACEHOLDER_WECHAT_APP_ID = 'wx0000000000000000';

const DEFAULT_SETTINGS = Object.freeze({
  productionOrigin: 'https://m.vellomar.com',
  testOrigin: 'https://m-test.vellomar.com',
  serviceDomain: 'vellomar.com',
  wechatAppId: PLACEHOLDER_WECHAT_APP_ID,
  universalLink: 'https://m.vellomar.com/dandi/',
  sampleImageUrl: 'https://oss.vellomar.com/static/sample.jpg',
  release: false,
});

class SettingsError extends Error {}

function fail(key, value, form) {
  throw new SettingsError(
    `Setting ${key} (${SETTING_VARIABLES[key]}) is ${value === undefined ? 'unset' : JSON.stringify(value)}; expected ${form}.`,
  );
}

// A release build blocks cleartext traffic (no network security config lets it through), so an
// http address there would load nothing; debug builds allow it, for local servers.
const RELEASE_HTTPS = ' (a release build loads https only)';

function parseOrigin(key, value, release) {
  const form = release
    ? `an https origin: scheme and host, optionally a port, such as https://m.example.com${RELEASE_HTTPS}`
    : 'an origin: http(s) scheme and host, optionally a port, such as https://m.example.com';
  let url;
  try {
    url = new URL(value);
  } catch {
    return fail(key, value, form);
  }
  const schemeOk = url.protocol === 'https:' || (!release && url.protocol === 'http:');
  if (!schemeOk || url.origin !== value) fail(key, value, form);
  return value;
}

function parseHttpUrl(key, value, release) {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || (!release && url.protocol === 'http:')) return value;
  } catch {
    // reported below
  }
  return fail(
    key,
    value,
    release ? `an absolute https URL${RELEASE_HTTPS}` : 'an absolute http(s) URL',
  );
}

/**
 * The build variant: unset or "debug" is a debug build, "release" a release. Anything else is
 * refused rather than read as debug ("Release" or "production" would otherwise make a debug
 * build that looks like a release). The prebuilt settings file holds it as a boolean.
 */
function parseRelease(value) {
  if (value === undefined || value === '' || value === 'debug' || value === false) return false;
  if (value === 'release' || value === true) return true;
  return fail('release', value, '"release" or "debug" (unset means debug)');
}

/**
 * WeChat's universal link: https, on a host under the service domain, with the path "/dandi/".
 * Without a setting, the default when it lies under the service domain, else the domain's own.
 */
function parseUniversalLink(raw, serviceDomain) {
  const key = 'universalLink';
  let value = raw[key];
  if (value === undefined || value === '') {
    value = underDomain(DEFAULT_SETTINGS.universalLink, serviceDomain)
      ? DEFAULT_SETTINGS.universalLink
      : `https://${serviceDomain}/dandi/`;
  }
  const form = `an https URL on a host under ${serviceDomain} with the path "/dandi/"`;
  if (typeof value !== 'string') return fail(key, value, form);
  let url;
  try {
    url = new URL(value);
  } catch {
    return fail(key, value, form);
  }
  if (
    url.protocol !== 'https:' ||
    !underDomain(value, serviceDomain) ||
    url.pathname !== '/dandi/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    fail(key, value, form);
  }
  return value;
}

function underDomain(link, serviceDomain) {
  try {
    const host = new URL(link).host;
    return host === serviceDomain || host.endsWith(`.${serviceDomain}`);
  } catch {
    return false;
  }
}

const DOMAIN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+(:\d{1,5})?$/;

/** Checks every setting and fills in the defaults; throws SettingsError naming the bad one. */
function validateSettings(raw) {
  const pick = (key) =>
    raw[key] === undefined || raw[key] === '' ? DEFAULT_SETTINGS[key] : raw[key];
  const text = (key) => {
    const v = pick(key);
    if (typeof v !== 'string') fail(key, v, 'a text');
    return v;
  };
  const serviceDomain = text('serviceDomain');
  if (!DOMAIN.test(serviceDomain)) {
    fail(
      'serviceDomain',
      serviceDomain,
      'a lower-case domain name, optionally with a port, such as example.com',
    );
  }
  const wechatAppId = text('wechatAppId');
  if (!/^wx[0-9a-f]{16}$/.test(wechatAppId)) {
    fail('wechatAppId', wechatAppId, '"wx" followed by 16 lower-case hex digits');
  }
  const release = parseRelease(raw.release);
  if (release && wechatAppId === PLACEHOLDER_WECHAT_APP_ID) {
    fail(
      'wechatAppId',
      raw.wechatAppId,
      `the service's real AppID in a release build (${PLACEHOLDER_WECHAT_APP_ID} is a placeholder that WeChat refuses)`,
    );
  }
  return {
    productionOrigin: parseOrigin('productionOrigin', text('productionOrigin'), release),
    testOrigin: parseOrigin('testOrigin', text('testOrigin'), release),
    serviceDomain,
    wechatAppId,
    universalLink: parseUniversalLink(raw, serviceDomain),
    sampleImageUrl: parseHttpUrl('sampleImageUrl', text('sampleImageUrl'), release),
    release,
  };
}

/** Reads the settings from environment variables (build time). */
function settingsFromEnv(env) {
  const raw = {};
  for (const key of Object.keys(SETTING_VARIABLES)) raw[key] = env[SETTING_VARIABLES[key]];
  return validateSettings(raw);
}

module.exports = {
  SETTING_VARIABLES,
  PLACEHOLDER_WECHAT_APP_ID,
  DEFAULT_SETTINGS,
  SettingsError,
  validateSettings,
  settingsFromEnv,
};
