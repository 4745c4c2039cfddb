// Release builds are signed with the app's own key: stores refuse the template's debug key, and
// WeChat checks the signature registered with the AppID. The key's file, alias and passwords come
// from Gradle properties or the environment of the build, never from the repository; a release
// build without them stops, naming what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

/** Gradle property or environment variable of each part of the signing config. */
const RELEASE_SIGNING = {
  storeFile: 'PELVANTO_RELEASE_STORE_FILE',
  storePassword: 'PELVANTO_RELEASE_STORE_PASSWORD',
  keyAlias: 'PELVANTO_RELEASE_KEY_ALIAS',
  keyPassword: 'PELVANTO_RELEASE_KEY_PASSWORD',
};

const MARK = '// Release signing: the app’s own key';

const CONFIG = `
${MARK}, from Gradle properties or the environment (see README).
def releaseSigningNames = [${Object.entries(RELEASE_SIGNING)
  .map(([k, v]) => `${k}: '${v}'`)
  .join(', ')}]
def releaseSigning = releaseSigningNames.collectEntries { part, name ->
    [part, findProperty(name) ?: System.getenv(name)]
}
def releaseSigningMissing = releaseSigningNames.findAll { part, name -> !releaseSigning[part] }.collect { it.value }
if (releaseSigning.storeFile && !file(releaseSigning.storeFile).isFile()) {
    releaseSigningMissing += "the key store file \${releaseSigning.storeFile}"
}
def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    def missing = releaseSigningMissing
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with the app's own key; missing: \${missing.join(', ')}. Set them as Gradle properties (-P or ~/.gradle/gradle.properties) or environment variables (README: Building the Android app).")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' || it.name == 'validateSigningRelease' }.configureEach {
    dependsOn checkReleaseSigning
}
`;

const SIGNING_RELEASE = `        release {
            if (releaseSigning.storeFile) storeFile file(releaseSigning.storeFile)
            storePassword releaseSigning.storePassword
            keyAlias releaseSigning.keyAlias
            keyPassword releaseSigning.keyPassword
        }
`;

/** The template's build.gradle with release signed by the app's key; throws when the template changed. */
function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /( {4}signingConfigs \{\n {8}debug \{\n[\s\S]*?\n {8}\}\n)/;
  const releaseType =
    /( {8}release \{\n)(?: {12}\/\/ Caution![^\n]*\n {12}\/\/ see [^\n]*\n)? {12}signingConfig = signingConfigs\.debug\n/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle does not have the template’s signing configs',
    );
  }
  const out = gradle
    .replace(signingConfigs, `$1${SIGNING_RELEASE}`)
    .replace(releaseType, '$1            signingConfig = signingConfigs.release\n')
    .replace(/^android \{$/m, `${CONFIG}\nandroid {`);
  return out;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.RELEASE_SIGNING = RELEASE_SIGNING;
module.exports.setReleaseSigning = setReleaseSigning;
