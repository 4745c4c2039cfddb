// Link schemes whose apps the app may look for and open. Android 11+ hides every other app from
// canOpenURL and VIEW intents, so each scheme here is declared in the manifest's <queries>
// (plugins/withWechatQueries.js), and the preview's simulated phone launches only these.
// To add one: append it here; the prebuild test then expects it in the manifest.
// Plain CommonJS: Expo's config loader reads it as well as the app.
module.exports.QUERIED_SCHEMES = [
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'market',
  'alipays',
  'weixin',
  'wechat',
];
