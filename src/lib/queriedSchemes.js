// Link schemes whose apps the app may look for. Android 11+ hides every other app from
// canOpenURL, so each scheme here is declared in the manifest's <queries>
// (plugins/withWechatQueries.js); a page's link to another scheme is still tried, and fails
// when no app takes it. To add one: append it here; the prebuild test then expects it in the
// manifest.
// Plain CommonJS: Expo's config loader reads it as well as the app.
module.exports.QUERIED_SCHEMES = [
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'market',
  // payment
  'alipays',
  'alipay',
  'upwrp',
  'weixin',
  'wechat',
  // maps: Amap, Baidu, Tencent
  'androidamap',
  'amapuri',
  'baidumap',
  'qqmap',
  // the phone makers' app stores
  'appmarket',
  'mimarket',
];
