/**
 * @jest-environment node
 */
// The Android app as far as a machine without the Android SDK can build it: the Hermes bundle
// compiles, and the generated native project declares what the app needs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { QUERIED_SCHEMES } from '../../src/lib/queriedSchemes';
import { expo, prebuiltCopy, ROOT } from './prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { RELEASE_SIGNING } = require('../../plugins/withReleaseSigning') as {
  RELEASE_SIGNING: Record<string, string>;
};

/**
 * `data` holds the decoded pixels row by row from the top left, four bytes each: red, green, blue,
 * alpha.
 */
type Png = { width: number; height: number; data: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(b: Buffer): Png } } };
const readPng = (file: string): Png => PNG.sync.read(fs.readFileSync(file));
/**
 * Reads one pixel's red, green and blue and drops its alpha. Coordinates are rounded because the
 * logo check passes scaled, fractional ones. They must lie inside the image: nothing checks them,
 * and an x equal to the width would read the next row's first pixel. In an image 100 wide, x 3 and
 * y 2 start at byte (200 + 3) * 4 = 812.
 */
function pixel(png: Png, x: number, y: number): number[] {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [...png.data.subarray(i, i + 3)];
}
/**
 * Padding keeps two digits per channel: [255, 5, 0] gives "ff0500", where unpadded digits would
 * give "ff50".
 */
const hex = (rgb: number[]) => rgb.map((v) => v.toString(16).padStart(2, '0')).join('');
/**
 * Each channel may differ by up to 8 of 255, which leaves room for the small colour shifts of
 * rescaling.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 8);

// The limit holds for each test and each hook, and Jest's default of five seconds is far too short
// for an export or a prebuild.
jest.setTimeout(300_000);

let work: string;
// One temporary folder takes the bundle export, the prebuilt project and the generated app
// configs, so a single removal at the end clears them all.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-android-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('settings', () => {
  it('stop the build when one has the wrong form, naming it and the form', () => {
    // Starts empty so that a command that wrongly succeeds fails at the expectation below instead
    // of passing unnoticed.
    let message = '';
    try {
      expo(ROOT, ['config', '--type', 'public'], { VELLOMAR_WECHAT_APP_ID: 'wxNOTHEX' });
    } catch (e) {
      // The child's own error output is preferred where the thrown error carries it; otherwise the
      // error's text is searched.
      message = String((e as { stderr?: string }).stderr ?? e);
    }
    expect(message).toContain(
      'Setting wechatAppId (VELLOMAR_WECHAT_APP_ID) is "wxNOTHEX"; expected "wx" followed by 16 lower-case hex digits.',
    );
  });
});

describe('android bundle', () => {
  it('compiles to Hermes bytecode', () => {
    const out = path.join(work, 'export');
    expo(ROOT, ['export', '-p', 'android', '--output-dir', out]);
    const dir = path.join(out, '_expo/static/js/android');
    const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    // Exactly one bundle, so the checks on `bundles[0]` below cover all the bytecode that was
    // exported there.
    expect(bundles).toHaveLength(1);
    // Hermes bytecode files start with this magic number.
    const magic = fs.readFileSync(path.join(dir, bundles[0])).subarray(0, 8);
    // Read as a BigInt because a 64-bit value does not fit a plain number exactly. Little-endian
    // puts the lowest byte first, so the file begins with c6 1f bc 03.
    expect(magic.readBigUInt64LE()).toBe(0x1f1903c103bc1fc6n);
    // The preview's simulated phone stays out of the phone's bundle.
    const bundle = fs.readFileSync(path.join(dir, bundles[0])).toString('latin1');
    // Decoding as latin1 turns every byte into one character, so plain ASCII text can be searched
    // for in the middle of binary data.
    expect(bundle).not.toContain('pelvanto.preview.device');
  });
});

describe('npm run android:export', () => {
  it('writes to a folder of its own, leaving the preview builds and the bench baselines in dist/', () => {
    const script: string = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'))
      .scripts['android:export'];
    // Expo empties its output folder first; its default is dist/.
    const dir = /--output-dir[ =](\S+)/.exec(script)?.[1];
    // A script without the option leaves `dir` undefined and stops here, before the path is
    // resolved from it.
    expect(dir).toBeDefined();
    const dist = path.join(ROOT, 'dist');
    const out = path.resolve(ROOT, dir!);
    // Checked both ways, so that neither folder is, or lies inside, the other. An output of
    // dist/android passes this line, since the path back is "..", but fails the next, where the
    // path is "android". The project root fails this one, and dist itself gives an empty path and
    // fails too.
    expect(path.relative(out, dist).startsWith('..')).toBe(true);
    expect(path.relative(dist, out).startsWith('..')).toBe(true);
  });
});

// The project as the README's release steps generate it.
const APP_ID = 'wx0123456789abcdef';
const RELEASE_ENV = { APP_VARIANT: 'release', VELLOMAR_WECHAT_APP_ID: APP_ID };

describe('android project', () => {
  let copy: string;
  let manifest: string;
  let debugManifest: string;
  let gradleProperties: string;
  let appGradle: string;
  // `copy` is set in `beforeAll`, so this may be called only from inside a test or a later hook,
  // not while the tests are being declared.
  const res = (file: string) => path.join(copy, 'android/app/src/main/res', file);
  let strings: string;

  beforeAll(() => {
    // One prebuild serves all the tests below. They only read from it, so their order does not
    // matter.
    copy = prebuiltCopy(work, RELEASE_ENV);
    const app = path.join(copy, 'android/app/src');
    manifest = fs.readFileSync(path.join(app, 'main/AndroidManifest.xml'), 'utf8');
    debugManifest = fs.readFileSync(path.join(app, 'debug/AndroidManifest.xml'), 'utf8');
    gradleProperties = fs.readFileSync(path.join(copy, 'android/gradle.properties'), 'utf8');
    appGradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    strings = fs.readFileSync(path.join(app, 'main/res/values/strings.xml'), 'utf8');
  });

  /** The app config that Gradle's expo-constants step embeds, run as Gradle runs it. */
  function gradleAppConfig(env: Record<string, string>): { extra: { settings: object } } {
    const dir = path.dirname(require.resolve('expo-constants/package.json', { paths: [ROOT] }));
    const script = path.join(dir, 'scripts/getAppConfig.js');
    // A new folder for each call, so that a run which writes nothing cannot be mistaken for an
    // earlier run's result.
    const out = fs.mkdtempSync(path.join(work, 'config-'));
    // The environment is built from PATH, HOME and the given entries alone, so settings exported
    // in the developer's shell cannot leak in. A non-zero exit throws, and the piped stderr
    // travels on the error as a Buffer.
    execFileSync(process.execPath, [script, copy, out], {
      cwd: path.join(copy, 'android'),
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        ...env,
      } as unknown as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
  }

  describe('Gradle sees the settings of the prebuild', () => {
    it('with nothing in its environment', () => {
      expect(gradleAppConfig({}).extra.settings).toMatchObject({
        release: true,
        wechatAppId: APP_ID,
      });
    });

    it('and refuses an environment that contradicts them, naming the setting', () => {
      let message = '';
      try {
        // This ID has the right form and the variant agrees with the prebuild, so only the
        // differing ID can be the cause of the refusal.
        gradleAppConfig({ APP_VARIANT: 'release', VELLOMAR_WECHAT_APP_ID: 'wx1111111111111111' });
      } catch (e) {
        message = String((e as { stderr?: Buffer }).stderr ?? e);
      }
      expect(message).toContain('VELLOMAR_WECHAT_APP_ID');
      expect(message).toContain('npm run android:prebuild');
    });
  });

  it('signs release builds with the app’s own key, read from the build’s environment', () => {
    // Matches a `release` block indented by exactly eight spaces and captures up to the first
    // closing brace at that same depth, so deeper nested blocks stay inside the capture.
    const release = /^ {8}release \{\n([\s\S]*?)^ {8}\}/m;
    // Both `signingConfigs` and `buildTypes` hold a `release` block. Cutting the text at the
    // wanted heading makes the first match the right one.
    const buildTypes = appGradle.slice(appGradle.indexOf('buildTypes {'));
    expect(release.exec(buildTypes)?.[1]).toMatch(
      /^ {12}signingConfig = signingConfigs\.release$/m,
    );
    expect(release.exec(buildTypes)?.[1]).not.toContain('debug');
    const signing = release.exec(appGradle.slice(appGradle.indexOf('signingConfigs {')))?.[1];
    expect(signing).toContain('storeFile file(releaseSigning.storeFile)');
    expect(signing).not.toContain('debug.keystore');
    for (const name of Object.values(RELEASE_SIGNING)) expect(appGradle).toContain(`'${name}'`);
    // The check that names what is missing runs before a release build does anything else.
    expect(appGradle).toContain("it.name == 'preReleaseBuild'");
    expect(appGradle).toMatch(/dependsOn checkReleaseSigning/);
  });

  it('shows the start splash’s own logo and background at cold start', () => {
    const colors = fs.readFileSync(res('values/colors.xml'), 'utf8');
    const splash = readPng(path.join(ROOT, 'assets/images/splash.png'));
    const background = /<color name="splashscreen_background">#(\w{6})<\/color>/.exec(colors)?.[1];
    // The top left pixel stands for the picture's background and must match exactly. `hex` writes
    // lower case, so the resource's value is lowered before comparing.
    expect(background?.toLowerCase()).toBe(hex(pixel(splash, 0, 0)));
    expect(fs.readFileSync(res('values/styles.xml'), 'utf8')).toMatch(
      /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">[\s\S]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    // The logo, centred in the icon's canvas: its ring and its middle have the picture's colours.
    const logo = readPng(res('drawable-xxxhdpi/splashscreen_logo.png'));
    const icon = readPng(path.join(ROOT, 'assets/images/splash-icon.png'));
    const c = logo.width / 2;
    // The xxxhdpi folder has four pixels to a dp, so the icon spans 192 * 4 = 768 pixels of the
    // logo. For an icon 1024 wide the scale is 0.75, and the point 200 left of its centre is
    // looked up 150 left of the logo's.
    const scale = (192 * 4) / icon.width;
    for (const [x, y] of [
      [0, 0],
      [0, 100],
      [-200, 0],
    ]) {
      expect(
        near(
          pixel(logo, c + x * scale, c + y * scale),
          pixel(icon, icon.width / 2 + x, icon.width / 2 + y),
        ),
      ).toBe(true);
    }
  });

  it('collects nothing before consent: no Install Referrer in the APK', () => {
    // `configureEach` reaches every dependency configuration, so the module is kept out even when
    // another library brings it in.
    expect(appGradle).toMatch(
      /configurations\.configureEach \{\s*exclude group: 'com\.android\.installreferrer', module: 'installreferrer'\s*\}/,
    );
    // The library must keep loading it by reflection, skipping the connection when it is absent.
    const client = fs.readFileSync(
      path.join(
        ROOT,
        'node_modules/react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/RNInstallReferrerClient.java',
      ),
      'utf8',
    );
    expect(client).toContain(
      'Class.forName("com.android.installreferrer.api.InstallReferrerClient")',
    );
    // This reads the installed library's source, so an upgrade that drops the early return fails
    // here rather than on a phone.
    expect(client).toMatch(/if \(InstallReferrerClientClazz == null[^)]*\) \{\s*return;/);
  });

  it('keeps the web view’s cookies and the app’s storage out of backups and transfers', () => {
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = fs.readFileSync(res('xml/data_extraction_rules.xml'), 'utf8');
    // Android keeps separate rules for cloud backup and for transfer to a new device, and on newer
    // releases `allowBackup` alone may not stop the transfer. Each block must therefore exclude
    // every domain itself.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const block = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(block).toContain(`<exclude domain="${domain}" path="."/>`);
    }
  });

  it('asks for the internet', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
  });

  it('runs its main activity in portrait', () => {
    const activity = /<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it('may see the apps of every queried link scheme, and WeChat’s package', () => {
    const queries = /<queries>[\s\S]*<\/queries>/.exec(manifest)?.[0] ?? '';
    // Pins the least the list must hold; it may grow. The loop below then checks every entry,
    // added ones included.
    expect(QUERIED_SCHEMES).toEqual(
      expect.arrayContaining([
        'tel',
        'mailto',
        'sms',
        'smsto',
        'geo',
        'market',
        'alipays',
        'weixin',
        'wechat',
      ]),
    );
    for (const scheme of QUERIED_SCHEMES) {
      // Android hides other apps from one that does not declare them in its queries, so each
      // scheme needs a whole intent of its own.
      expect(queries).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>\\s*</intent>`,
        ),
      );
    }
    expect(queries).toContain('<package android:name="com.tencent.mm"/>');
  });

  it('lets only the service’s own pages have web location and the camera', () => {
    expect(manifest).toContain(
      '<meta-data android:name="com.vellomar.webPermissionOrigins" android:value="https://m.vellomar.com https://m-test.vellomar.com"/>',
    );
  });

  it('allows cleartext traffic only in debug builds', () => {
    // The main manifest goes into every build and the debug one into debug builds alone, so the
    // attribute must be missing here and present there.
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(debugManifest).toContain('android:usesCleartextTraffic="true"');
  });

  it('follows the system’s light or dark setting', () => {
    // expo-system-ui reads this at the activity's start and sets the night mode from it.
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">automatic<\/string>/,
    );
  });

  it('plays the animated loading picture', () => {
    // Anchored to the whole line, so a commented-out entry or a longer value does not count.
    expect(gradleProperties).toMatch(/^expo\.webp\.animated=true$/m);
  });
});
