// The folders the libraries' FileProviders may hand out, narrowed to what they share. An app
// resource overrides a library's of the same name when Gradle merges them.
// - react-native-webview's provider (file_provider_paths) serves the photo or video a page's
//   camera input takes, which the library writes to the app's external files folder
//   (RNCWebViewModuleImpl.getCapturedFile: getExternalFilesDir(null)); the library's own file
//   names the whole external storage.
// - react-native-wechat-lib's provider (wechat_share_paths, as patched) serves the images the app
//   stages for WeChat, in their own cache folder (src/platform/wechatBridge: WECHAT_SHARE_FOLDER);
//   the patched library's file names the whole cache.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const PATHS = {
  'file_provider_paths.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- A page's camera input: the files the web view's camera intent writes. -->
<paths>
  <external-files-path name="camera" path="."/>
</paths>
`,
  'wechat_share_paths.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- The images the app stages for WeChat to read. -->
<paths>
  <cache-path name="shares" path="wechat-share/"/>
</paths>
`,
};

module.exports = function withFileProviderPaths(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(PATHS))
        fs.writeFileSync(path.join(dir, name), text);
      return cfg;
    },
  ]);
};
module.exports.PATHS = PATHS;
