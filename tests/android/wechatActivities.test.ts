/**
 * @jest-environment node
 */
// The generated Android project carries what WeChat needs: the two answer activities with
// their classes, and none of the WeChat library's permissions that the app does not use.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE = 'com.vellomar.dandi';
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'src',
  'plugins',
  'assets',
  'modules',
  'babel.config.js',
];

jest.setTimeout(300_000);

let work: string;
let manifest: string;
let android: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-wechat-'));
  for (const f of PROJECT_FILES) {
    if (fs.existsSync(path.join(ROOT, f)))
      fs.cpSync(path.join(ROOT, f), path.join(work, f), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'prebuild',
      '-p',
      'android',
      '--no-install',
      '--template',
      TEMPLATE,
    ],
    { cwd: work, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, stdio: 'pipe' },
  );
  android = path.join(work, 'android');
  manifest = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('WeChat on Android', () => {
  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    'declares %s, exported, singleTask, in the app task, with its class in wxapi',
    (name) => {
      const activity =
        new RegExp(`<activity android:name="${PACKAGE}\\.wxapi\\.${name}"[^>]*>`).exec(
          manifest,
        )?.[0] ?? '';
      expect(activity).toContain('android:exported="true"');
      expect(activity).toContain('android:launchMode="singleTask"');
      expect(activity).toContain(`android:taskAffinity="${PACKAGE}"`);
      const source = fs.readFileSync(
        path.join(android, 'app/src/main/java/com/vellomar/dandi/wxapi', `${name}.java`),
        'utf8',
      );
      expect(source).toContain(`package ${PACKAGE}.wxapi;`);
      expect(source).toContain(`public class ${name} extends Activity`);
      expect(source).toContain('WeChatLibModule.handleIntent(getIntent());');
    },
  );

  it("removes the library's phone-state and uncapped storage permissions", () => {
    expect(manifest).toMatch(
      /<uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove"\/>/,
    );
    // The library asks for storage on every Android version: the app's declaration either
    // removes the library's or caps it, so that the merged one is capped.
    const storage = manifest.match(
      /<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"[^>]*>/g,
    );
    expect(storage).toHaveLength(1);
    expect(storage![0]).toMatch(
      /tools:node="remove" tools:selector="com.wechatlib"|android:maxSdkVersion="\d+" tools:replace="android:maxSdkVersion"/,
    );
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('ships the patch that the WeChat library needs', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(pkg.scripts.postinstall).toBe('patch-package');
    const module = fs.readFileSync(
      path.join(
        ROOT,
        'node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java',
      ),
      'utf8',
    );
    expect(module).toContain('return "WeChat";');
    expect(module).toContain('public void invalidate()');
    // Images go as a file WeChat is granted, or as the prepared bytes where it cannot take one.
    expect(module).toContain('imgObj.imagePath = uri;');
    expect(module).toContain('imgObj.imageData = readFile(path);');
  });
});
