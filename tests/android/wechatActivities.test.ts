/**
 * @jest-environment node
 */
// The generated Android project carries what WeChat needs: the two answer activities with
// their classes, and none of the WeChat library's permissions that the app does not use.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prebuiltCopy, ROOT } from './prebuild';

const PACKAGE = 'com.vellomar.dandi';

jest.setTimeout(300_000);

let work: string;
let manifest: string;
let android: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-wechat-'));
  android = path.join(prebuiltCopy(work), 'android');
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
