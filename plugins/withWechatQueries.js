// Android 11+ hides other apps from canOpenURL/intents unless the manifest declares them.
// The app probes and opens the apps of the schemes in src/lib/queriedSchemes.js, and WeChat's package.
const { withAndroidManifest } = require('expo/config-plugins');

const { QUERIED_SCHEMES: SCHEMES } = require('../src/lib/queriedSchemes');
const PACKAGES = ['com.tencent.mm'];
// A page's camera file input starts the camera app, which resolveActivity finds only when listed.
const ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function addQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  queries.package = queries.package ?? [];
  for (const scheme of SCHEMES) {
    const present = queries.intent.some((i) =>
      (i.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
    );
    if (!present) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
  for (const action of ACTIONS) {
    const present = queries.intent.some((i) =>
      (i.action ?? []).some((a) => a.$?.['android:name'] === action && !i.data),
    );
    if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
  }
  for (const name of PACKAGES) {
    if (!queries.package.some((p) => p.$?.['android:name'] === name)) {
      queries.package.push({ $: { 'android:name': name } });
    }
  }
  return manifest;
}

// The web view grants web geolocation and the camera only to the pages of these origins (the
// patched library reads this meta-data; patches/react-native-webview+*.patch). No service page
// records sound, so the app does not declare the microphone and a page's request for it fails.
const PERMITTED_ORIGINS = 'com.vellomar.webPermissionOrigins';

function addPermittedOrigins(manifest, origins) {
  const app = manifest.manifest.application?.[0];
  if (!app) return manifest;
  app['meta-data'] = (app['meta-data'] ?? []).filter(
    (m) => m.$?.['android:name'] !== PERMITTED_ORIGINS,
  );
  app['meta-data'].push({
    $: { 'android:name': PERMITTED_ORIGINS, 'android:value': origins.join(' ') },
  });
  return manifest;
}

module.exports = function withWechatQueries(config) {
  const settings = config.extra?.settings ?? {};
  const origins = [settings.productionOrigin, settings.testOrigin].filter(Boolean);
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addPermittedOrigins(addQueries(cfg.modResults), origins);
    return cfg;
  });
};
module.exports.addQueries = addQueries;
module.exports.addPermittedOrigins = addPermittedOrigins;
