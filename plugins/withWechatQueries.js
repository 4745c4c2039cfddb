// Android 11+ hides other apps from canOpenURL/intents unless the manifest declares them.
// The app probes and opens the apps of the schemes in src/lib/queriedSchemes.js, and WeChat's package.
const { withAndroidManifest } = require('expo/config-plugins');

const { QUERIED_SCHEMES: SCHEMES } = require('../src/lib/queriedSchemes');
const PACKAGES = ['com.tencent.mm'];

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
  for (const name of PACKAGES) {
    if (!queries.package.some((p) => p.$?.['android:name'] === name)) {
      queries.package.push({ $: { 'android:name': name } });
    }
  }
  return manifest;
}

module.exports = function withWechatQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addQueries(cfg.modResults);
    return cfg;
  });
};
module.exports.addQueries = addQueries;
