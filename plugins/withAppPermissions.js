// The Android permissions the APK asks for. Libraries bring their own manifests, which Gradle
// merges in after prebuild; those that the app does not need are removed here by name.
const { withAndroidManifest } = require('expo/config-plugins');

const P = (name) => `android.permission.${name}`;

/** What the app needs, and why. */
const KEEP = [
  { name: P('INTERNET') }, // the web view, image downloads
  { name: P('ACCESS_NETWORK_STATE') }, // the connectivity monitor
  { name: P('CAMERA') }, // "permissionHandler" camera
  { name: P('ACCESS_FINE_LOCATION') }, // "permissionHandler" location
  { name: P('ACCESS_COARSE_LOCATION') }, // Android 12+ asks for fine only together with coarse
  { name: P('POST_NOTIFICATIONS') }, // "permissionHandler" notification, Android 13+
  // Gallery saves below Android 10. Libraries declare it up to SDK 32: the app's cap wins.
  {
    name: P('WRITE_EXTERNAL_STORAGE'),
    attrs: { 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
  },
];

/** Declared by the template or by libraries, used by no code of the app. */
const REMOVE = [
  P('READ_EXTERNAL_STORAGE'), // the picker hands over a copy; cached images are the app's own
  P('ACCESS_WIFI_STATE'), // netinfo checks for it and does without
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
];

/**
 * Hardware the app can do without. A permission implies its hardware as required, and the store
 * hides an app from devices that lack required hardware: the camera (a page's photo input) is
 * optional, as a phone without a rear camera still shops.
 */
const OPTIONAL_FEATURES = ['android.hardware.camera'];

function setPermissions(manifest) {
  const root = manifest.manifest;
  const features = (root['uses-feature'] ?? []).filter(
    (f) => !OPTIONAL_FEATURES.includes(f.$?.['android:name']),
  );
  root['uses-feature'] = [
    ...features,
    ...OPTIONAL_FEATURES.map((name) => ({
      $: { 'android:name': name, 'android:required': 'false' },
    })),
  ];
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const wanted = new Set([...KEEP.map((k) => k.name), ...REMOVE]);
  const others = (root['uses-permission'] ?? []).filter((p) => !wanted.has(p.$['android:name']));
  root['uses-permission'] = [
    ...others,
    ...KEEP.map((k) => ({ $: { 'android:name': k.name, ...k.attrs } })),
    ...REMOVE.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return manifest;
}

module.exports = function withAppPermissions(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = setPermissions(cfg.modResults);
    return cfg;
  });
};
module.exports.setPermissions = setPermissions;
module.exports.KEEP = KEEP;
