/**
 * @jest-environment node
 */
// The Android app as far as a machine without the Android SDK can build it: the Hermes bundle
// compiles, and the generated native project declares what the app needs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { QUERIED_SCHEMES } from '../../src/lib/queriedSchemes';
import { expo, prebuiltCopy, ROOT } from './prebuild';

jest.setTimeout(300_000);

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-android-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('settings', () => {
  it('stop the build when one has the wrong form, naming it and the form', () => {
    let message = '';
    try {
      expo(ROOT, ['config', '--type', 'public'], { VELLOMAR_WECHAT_APP_ID: 'wxNOTHEX' });
    } catch (e) {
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
    expect(bundles).toHaveLength(1);
    // Hermes bytecode files start with this magic number.
    const magic = fs.readFileSync(path.join(dir, bundles[0])).subarray(0, 8);
    expect(magic.readBigUInt64LE()).toBe(0x1f1903c103bc1fc6n);
    // The preview's simulated phone stays out of the phone's bundle.
    const bundle = fs.readFileSync(path.join(dir, bundles[0])).toString('latin1');
    expect(bundle).not.toContain('pelvanto.preview.device');
  });
});

describe('npm run android:export', () => {
  it('writes to a folder of its own, leaving the preview builds and the bench baselines in dist/', () => {
    const script: string = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'))
      .scripts['android:export'];
    // Expo empties its output folder first; its default is dist/.
    const dir = /--output-dir[ =](\S+)/.exec(script)?.[1];
    expect(dir).toBeDefined();
    const dist = path.join(ROOT, 'dist');
    const out = path.resolve(ROOT, dir!);
    expect(path.relative(out, dist).startsWith('..')).toBe(true);
    expect(path.relative(dist, out).startsWith('..')).toBe(true);
  });
});

describe('android project', () => {
  let manifest: string;
  let debugManifest: string;
  let gradleProperties: string;
  let strings: string;

  beforeAll(() => {
    const copy = prebuiltCopy(work);
    const app = path.join(copy, 'android/app/src');
    manifest = fs.readFileSync(path.join(app, 'main/AndroidManifest.xml'), 'utf8');
    debugManifest = fs.readFileSync(path.join(app, 'debug/AndroidManifest.xml'), 'utf8');
    gradleProperties = fs.readFileSync(path.join(copy, 'android/gradle.properties'), 'utf8');
    strings = fs.readFileSync(path.join(app, 'main/res/values/strings.xml'), 'utf8');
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
      expect(queries).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>\\s*</intent>`,
        ),
      );
    }
    expect(queries).toContain('<package android:name="com.tencent.mm"/>');
  });

  it('lets only the service’s own pages have web location, camera and microphone', () => {
    expect(manifest).toContain(
      '<meta-data android:name="com.vellomar.webPermissionOrigins" android:value="https://m.vellomar.com https://m-test.vellomar.com"/>',
    );
  });

  it('allows cleartext traffic only in debug builds', () => {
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
    expect(gradleProperties).toMatch(/^expo\.webp\.animated=true$/m);
  });
});
