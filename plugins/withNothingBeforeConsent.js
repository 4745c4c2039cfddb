// Nothing is collected before the privacy consent, and nothing the app holds leaves the phone.
// - react-native-device-info connects to the Install Referrer service as soon as its module is
//   made (RNDeviceModule's constructor), before any consent. It loads that library by reflection
//   and skips the connection when it is absent, so the app leaves it out of the APK.
// - The web view keeps the service's login cookies: no cloud backup and no device transfer.
const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const MARK = '// Not in the APK: react-native-device-info';
const EXCLUDE = `
${MARK} would start the Install Referrer connection at launch.
configurations.configureEach {
    exclude group: 'com.android.installreferrer', module: 'installreferrer'
}
`;

function excludeInstallReferrer(gradle) {
  return gradle.includes(MARK) ? gradle : gradle + EXCLUDE;
}

const RULES = 'data_extraction_rules';
// Android 12+ reads these in place of allowBackup for both kinds of transfer.
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" path="."/>
    <exclude domain="file" path="."/>
    <exclude domain="database" path="."/>
    <exclude domain="sharedpref" path="."/>
    <exclude domain="external" path="."/>
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" path="."/>
    <exclude domain="file" path="."/>
    <exclude domain="database" path="."/>
    <exclude domain="sharedpref" path="."/>
    <exclude domain="external" path="."/>
  </device-transfer>
</data-extraction-rules>
`;

function setNoBackup(manifest) {
  const app = manifest.manifest.application[0];
  app.$['android:allowBackup'] = 'false';
  app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
  return manifest;
}

module.exports = function withNothingBeforeConsent(config) {
  config = withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = excludeInstallReferrer(cfg.modResults.contents);
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = setNoBackup(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), RULES_XML);
      return cfg;
    },
  ]);
};
module.exports.excludeInstallReferrer = excludeInstallReferrer;
module.exports.setNoBackup = setNoBackup;
