/**
 * @jest-environment node
 */
// What stops a release with debug settings: the prebuild's own checks, Gradle's config step and
// the release tasks' check of the prebuilt settings (the command it runs, read from build.gradle).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expo, prebuiltCopy, ROOT } from './prebuild';

type Png = { width: number; height: number; data: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(b: Buffer): Png } } };

// The limit of 300,000 ms, five minutes, covers hooks as well as tests, and the first hook alone
// runs two prebuilds.
jest.setTimeout(300_000);

const APP_ID = 'wx0123456789abcdef';
/**
 * Cases below spread this and then override or add one setting. The later key wins, so a refusal
 * can only come from that one change.
 */
const RELEASE_ENV = { APP_VARIANT: 'release', VELLOMAR_WECHAT_APP_ID: APP_ID };

let work: string;
let release: string;
let debug: string;
// Both projects are built once and shared by the tests below, so a test that changes a file in one
// of them has to put it back.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-release-'));
  fs.mkdirSync(path.join(work, 'release'));
  fs.mkdirSync(path.join(work, 'debug'));
  release = prebuiltCopy(path.join(work, 'release'), RELEASE_ENV);
  // A debug build may load its pages from a local server over http.
  debug = prebuiltCopy(path.join(work, 'debug'), { VELLOMAR_TEST_ORIGIN: 'http://10.0.2.2:8080' });
});
// Later temporary folders are made under this one too, so a single removal covers them. With
// force, a path that is already gone is no error.
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const appGradle = (project: string) =>
  fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');

/** Runs what the release tasks' settings check runs, as build.gradle states it. */
function gradleReleaseCheck(project: string): { status: number | null; stderr: string } {
  const gradle = appGradle(project);
  // The lazy match ends at the first closing brace that starts a line, so the braces nested in the
  // task must stay indented. With no match the text is empty, and the assertion on the command
  // fails below instead of a null access.
  const task = /tasks\.register\('checkReleaseSettings'\) \{[\s\S]*?\n\}/.exec(gradle)?.[0] ?? '';
  // Captures the list items from "node" up to the first closing bracket, so no item may itself
  // contain one.
  const command = /\[("node", [^\]]*)\]\.execute\(/.exec(task)?.[1];
  expect(command).toBeDefined();
  // Groovy list items: a "${root}…" string or the variable root, the project's root folder.
  const args = command!.split(/,\s*/).map((item) => {
    if (item === 'root') return project;
    const text = /^"(.*)"$/.exec(item)?.[1];
    // An item of any other form stops the test, since guessing its value would run a different
    // command from Gradle's.
    if (text === undefined) throw new Error(`unread Groovy item ${item}`);
    // Single quotes keep ${root} literal here, so it is searched for as text: "${root}/a" becomes
    // the project path followed by /a. Only the first occurrence in an item is replaced.
    return text.replace('${root}', project);
  });
  expect(args[0]).toBe('node');
  // The first item is dropped and the Node that runs Jest takes its place, so nothing depends on
  // PATH. spawnSync does not throw on a failing exit code, which lets callers assert on status and
  // stderr. The status is null if the process was ended by a signal or could not start.
  const r = spawnSync(process.execPath, args.slice(1), { cwd: project, encoding: 'utf8' });
  return { status: r.status, stderr: r.stderr };
}

/** The app config that Gradle's expo-constants step embeds, run as Gradle runs it. */
function gradleAppConfig(project: string): { extra: { settings: { release: boolean } } } {
  const dir = path.dirname(require.resolve('expo-constants/package.json', { paths: [ROOT] }));
  // A new folder for each call, so an app.config written by an earlier call can't be read as this
  // one's result.
  const out = fs.mkdtempSync(path.join(work, 'config-'));
  // Only PATH and HOME are passed on, so an APP_VARIANT set in the shell can't stand in for the
  // settings held by the prebuilt project. A failing exit code throws, and because stderr is piped
  // the error carries it for stderrOf.
  execFileSync(process.execPath, [path.join(dir, 'scripts/getAppConfig.js'), project, out], {
    cwd: path.join(project, 'android'),
    env: { PATH: process.env.PATH, HOME: process.env.HOME } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
}

/**
 * Gives an empty string when the run succeeds, so a caller that expects a message fails then. An
 * error without stderr is turned into text itself.
 */
const stderrOf = (run: () => unknown): string => {
  try {
    run();
  } catch (e) {
    return String((e as { stderr?: string | Buffer }).stderr ?? e);
  }
  return '';
};

describe('a release prebuild', () => {
  it('runs the settings check before anything of a release build', () => {
    // Gradle applies configureEach to tasks that are added later as well, so the dependency holds
    // whenever the Android plugin creates preReleaseBuild.
    expect(appGradle(release)).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s*dependsOn checkReleaseSettings\s*\}/,
    );
    // Comparing the whole result means that even a warning on stderr fails, not just a non-zero
    // status.
    expect(gradleReleaseCheck(release)).toEqual({ status: 0, stderr: '' });
    expect(gradleAppConfig(release).extra.settings.release).toBe(true);
  });

  it('shows in the store for devices without a camera, and may start a camera app', () => {
    const manifest = fs.readFileSync(
      path.join(release, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // A camera permission makes the store assume that a camera is required. This entry overrides
    // that assumption.
    expect(manifest).toContain(
      '<uses-feature android:name="android.hardware.camera" android:required="false"/>',
    );
    // Since Android 11 an app sees another app's capture activity only if its own manifest queries
    // the action. Without the block the text is empty and both checks below fail.
    const queries = /<queries>[\s\S]*<\/queries>/.exec(manifest)?.[0] ?? '';
    for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE'])
      expect(queries).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.media.action.${action}"/>\\s*</intent>`,
        ),
      );
  });

  it('gives the launcher an adaptive and a themed icon of the logo, within the safe zone', () => {
    const res = path.join(release, 'android/app/src/main/res');
    const xml = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    for (const density of ['mdpi', 'xxxhdpi'])
      for (const layer of ['foreground', 'monochrome'])
        expect(fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher_${layer}.webp`))).toBe(
          true,
        );
    // Launchers crop to any shape inside the middle 66 of the layer's 108 units: the drawn
    // pixels of both layers stay inside that circle.
    for (const file of ['adaptive-icon.png', 'monochrome-icon.png']) {
      const png = PNG.sync.read(fs.readFileSync(path.join(ROOT, 'assets/images', file)));
      // One centre serves both axes, so the images have to be square.
      const c = png.width / 2;
      let outside = 0;
      let drawn = 0;
      for (let y = 0; y < png.height; y++)
        for (let x = 0; x < png.width; x++) {
          // pngjs gives four bytes per pixel, and the one at offset 3 is alpha. Only fully
          // transparent pixels are skipped, so a faint edge or shadow counts as drawn.
          if (png.data[(png.width * y + x) * 4 + 3] === 0) continue;
          drawn++;
          // Measures from the pixel's middle. For an image 432 wide the centre is 216 and the
          // radius 432 × 33 / 108 = 132: in row 215, x = 347 lies about 131.5 away and passes,
          // while x = 348 lies about 132.5 away and is counted as outside.
          if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > (png.width * 33) / 108) outside++;
        }
      // A blank image would have nothing outside the circle, so at least a twentieth of the pixels
      // must be drawn for the next check to mean anything.
      expect(drawn).toBeGreaterThan(png.width * png.height * 0.05);
      expect(outside).toBe(0);
    }
  });

  it('takes back presses through the back dispatcher, which React Native hands to the app', () => {
    const manifest = fs.readFileSync(
      path.join(release, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android:enableOnBackInvokedCallback="true"');
    // React Native's activity registers an always-enabled callback that calls onBackPressed, so
    // the app's own handlers (the double press that ends it) still see every press.
    const activity = fs.readFileSync(
      path.join(
        path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] })),
        'ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java',
      ),
      'utf8',
    );
    // This reads the installed React Native source, so an upgrade that changes the mechanism shows
    // up here. The callback has to be both created enabled and registered, hence two checks.
    expect(activity).toMatch(/new OnBackPressedCallback\(true\)[\s\S]*?onBackPressed\(\);/);
    expect(activity).toContain(
      'getOnBackPressedDispatcher().addCallback(this, mBackPressedCallback)',
    );
  });

  it('lets the FileProviders serve only what they share: camera files, WeChat’s staged images', () => {
    const xml = (name: string) =>
      fs.readFileSync(path.join(release, 'android/app/src/main/res/xml', name), 'utf8');
    const camera = xml('file_provider_paths.xml');
    expect(camera).toContain('<external-files-path name="camera" path="."/>');
    // The pattern refuses the broader roots but not the entry above: in external-files-path the
    // word external is not followed directly by -path.
    expect(camera).not.toMatch(/<(external|root|files|cache)-path/);
    // The folder the WeChat binding stages its images in.
    const folder = /const WECHAT_SHARE_FOLDER = '([^']+)'/.exec(
      fs.readFileSync(path.join(ROOT, 'src/platform/wechatBridge/index.ts'), 'utf8'),
    )?.[1];
    const wechat = xml('wechat_share_paths.xml');
    expect(wechat).toContain(`<cache-path name="shares" path="${folder}/"/>`);
    // Exactly one path entry, so no second folder can be shared beside the staged images.
    expect(wechat.match(/-path /g)).toHaveLength(1);
  });

  it('uploads with the version’s code and name', () => {
    // Code and name encode the same version: 1 × 100,000,000 + 6 × 1,000,000 + 250,720 =
    // 106,250,720. Both expectations change together with a new version.
    expect(appGradle(release)).toMatch(/^ {8}versionCode 106250720$/m);
    expect(appGradle(release)).toMatch(/^ {8}versionName "1\.6\.250720"$/m);
  });

  // Each row pairs an environment with the start of its error, which names the setting, its
  // variable and, if set, the refused value. The variant is case-sensitive: Release is refused
  // although release is accepted.
  it.each([
    [{ APP_VARIANT: 'release' }, 'Setting wechatAppId (VELLOMAR_WECHAT_APP_ID) is unset'],
    [
      { ...RELEASE_ENV, VELLOMAR_WECHAT_APP_ID: 'wx0000000000000000' },
      'Setting wechatAppId (VELLOMAR_WECHAT_APP_ID) is "wx0000000000000000"',
    ],
    [{ APP_VARIANT: 'Release' }, 'Setting release (APP_VARIANT) is "Release"'],
    [{ APP_VARIANT: 'production' }, 'Setting release (APP_VARIANT) is "production"'],
    [
      { ...RELEASE_ENV, VELLOMAR_PRODUCTION_ORIGIN: 'http://m.vellomar.com' },
      'Setting productionOrigin (VELLOMAR_PRODUCTION_ORIGIN) is "http://m.vellomar.com"; expected an https origin',
    ],
    [
      { ...RELEASE_ENV, VELLOMAR_SAMPLE_IMAGE_URL: 'http://oss.vellomar.com/static/sample.jpg' },
      'Setting sampleImageUrl (VELLOMAR_SAMPLE_IMAGE_URL) is "http://oss.vellomar.com/static/sample.jpg"; expected an absolute https URL',
    ],
  ])('is refused with %j, naming the setting', (env, message) => {
    const parent = fs.mkdtempSync(path.join(work, 'refused-'));
    expect(stderrOf(() => prebuiltCopy(parent, env))).toContain(message);
    // The refusal must come before the settings are written, or a later Gradle run would find a
    // settings file from a prebuild that failed.
    expect(fs.existsSync(path.join(parent, 'project/android/build-settings.json'))).toBe(false);
  });
});

describe('after a debug prebuild', () => {
  it('a release task stops, saying how to prebuild a release', () => {
    const { status, stderr } = gradleReleaseCheck(debug);
    expect(status).toBe(1);
    expect(stderr).toContain('android/build-settings.json holds the settings of a debug build');
    expect(stderr).toContain(
      'APP_VARIANT=release VELLOMAR_WECHAT_APP_ID=wx… npm run android:prebuild',
    );
  });

  it('the debug build keeps its http origin and the template’s cleartext', () => {
    expect(gradleAppConfig(debug).extra.settings).toMatchObject({
      release: false,
      testOrigin: 'http://10.0.2.2:8080',
    });
    // Gradle merges the manifest under src/debug into debug builds only, so cleartext allowed here
    // does not reach a release.
    const debugManifest = fs.readFileSync(
      path.join(debug, 'android/app/src/debug/AndroidManifest.xml'),
      'utf8',
    );
    expect(debugManifest).toContain('android:usesCleartextTraffic="true"');
  });
});

describe('a corrupt prebuilt settings file', () => {
  it('stops Gradle’s config step and the release check, named as such', () => {
    const file = path.join(release, 'android/build-settings.json');
    const kept = fs.readFileSync(file, 'utf8');
    try {
      // Half of a JSON object is never valid JSON, as its closing brace is lost. slice drops the
      // fraction of an odd length: 301 / 2 = 150.5 cuts at 150.
      fs.writeFileSync(file, kept.slice(0, kept.length / 2));
      expect(stderrOf(() => gradleAppConfig(release))).toContain(
        'android/build-settings.json is corrupt',
      );
      expect(gradleReleaseCheck(release).stderr).toContain(
        'android/build-settings.json is corrupt',
      );
    } finally {
      // The release project is shared, so it gets its settings back even when an assertion above
      // throws.
      fs.writeFileSync(file, kept);
    }
  });
});

// Runs on the repository itself without a prebuild, which shows that the check belongs to reading
// the config and not just to prebuilding.
it('a settings check of the wrong form stops `expo config` too', () => {
  expect(
    stderrOf(() => expo(ROOT, ['config', '--type', 'public'], { APP_VARIANT: 'prod' })),
  ).toContain('Setting release (APP_VARIANT) is "prod"');
});
