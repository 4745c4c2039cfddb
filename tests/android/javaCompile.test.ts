/**
 * @jest-environment node
 */
// The Java the app writes or patches, compiled with javac against small stubs of the exact
// classes it uses (tests/android/javaStubs, each naming the source of its signatures), and the
// patched web location decision run. .ci/run installs Debian's JDK where javac is missing.
// camera-roll's module extends the base class codegen generates, made here as the Gradle plugin does.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatedJava } from './codegen';

const ROOT = path.resolve(__dirname, '../..');
const STUBS = path.join(__dirname, 'javaStubs');
const WEBVIEW = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const CAMERA_ROLL = path.join(ROOT, 'node_modules/@react-native-camera-roll/camera-roll');
const WECHAT = path.join(
  ROOT,
  'node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib',
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { activitySource } = require('../../plugins/withWechatActivities') as {
  activitySource(appPackage: string, name: string): string;
};

jest.setTimeout(120_000);

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-javac-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** javac's error lines for the files; '' when they compile. */
function javac(files: string[], out: string, sources: string[] = []): string {
  const r = spawnSync(
    'javac',
    [
      '-proc:none',
      '-Xlint:none',
      '-nowarn',
      '-implicit:class',
      '-sourcepath',
      [STUBS, ...sources].join(path.delimiter),
      '-d',
      out,
      ...files,
    ],
    { encoding: 'utf8' },
  );
  if (r.error) throw new Error(`javac is not installed: ${r.error.message}`);
  return r.status === 0 ? '' : r.stderr;
}

/** A copy of a source file with one change, under its own name in a folder of its own. */
function mutated(file: string, from: string, to: string): string {
  const text = fs.readFileSync(file, 'utf8');
  expect(text).toContain(from);
  const dir = fs.mkdtempSync(path.join(work, 'mutant-'));
  const copy = path.join(dir, path.basename(file));
  fs.writeFileSync(copy, text.replace(from, to));
  return copy;
}

describe('javac', () => {
  it('compiles the patched web chrome client and web view client', () => {
    const files = ['RNCWebChromeClient.java', 'RNCWebViewClient.java'].map((f) =>
      path.join(WEBVIEW, f),
    );
    expect(javac(files, path.join(work, 'webview'))).toBe('');
  });

  it('compiles the patched WeChat module', () => {
    const files = ['WeChatLibModule.java', 'WeChatFileProvider.java'].map((f) =>
      path.join(WECHAT, f),
    );
    expect(javac(files, path.join(work, 'wechat-module'))).toBe('');
  });

  it('compiles the WeChat entry activities the config plugin writes', () => {
    const dir = path.join(work, 'src/com/vellomar/dandi/wxapi');
    fs.mkdirSync(dir, { recursive: true });
    const files = ['WXEntryActivity', 'WXPayEntryActivity'].map((name) => {
      const file = path.join(dir, `${name}.java`);
      fs.writeFileSync(file, activitySource('com.vellomar.dandi', name));
      return file;
    });
    // Against the patched module itself, whose handleIntent they call.
    const module = ['WeChatLibModule.java', 'WeChatFileProvider.java'].map((f) =>
      path.join(WECHAT, f),
    );
    expect(javac([...files, ...module], path.join(work, 'wechat'))).toBe('');
  });

  it('can fail: a value of the wrong type, or a stub member that does not exist', () => {
    const wrongType = mutated(
      path.join(WEBVIEW, 'RNCWebChromeClient.java'),
      'callback.invoke(origin, true, false);',
      'callback.invoke(origin, "true", false);',
    );
    expect(javac([wrongType], path.join(work, 'm1'))).toMatch(
      /incompatible types: String cannot be converted to boolean/,
    );
    // A map read with the getter of another type (getInt on a text key).
    const getInt = mutated(
      path.join(WECHAT, 'WeChatLibModule.java'),
      'req.path = data.getString("path");',
      'req.path = data.getInt("path");',
    );
    const provider = path.join(WECHAT, 'WeChatFileProvider.java');
    expect(javac([getInt, provider], path.join(work, 'm2'))).toMatch(
      /incompatible types: int cannot be converted to String/,
    );
    const missing = mutated(
      path.join(WEBVIEW, 'RNCWebChromeClient.java'),
      'request.deny();',
      'request.refuse();',
    );
    expect(javac([missing], path.join(work, 'm3'))).toMatch(
      /cannot find symbol[\s\S]*method refuse\(\)/,
    );
  });
});

describe('web location decision (run)', () => {
  it.each([
    ['fine and coarse granted', [0, 0], 'true'],
    ['approximate only', [-1, 0], 'true'],
    ['precise only', [0, -1], 'true'],
    ['both refused', [-1, -1], 'false'],
  ])('%s', (_, [fine, coarse], expected) => {
    const out = path.join(work, 'chrome-run');
    if (!fs.existsSync(path.join(out, 'com/reactnativecommunity/webview/RNCWebChromeClient.class')))
      expect(javac([path.join(WEBVIEW, 'RNCWebChromeClient.java')], out)).toBe('');
    const probe = path.join(work, 'probe/com/reactnativecommunity/webview/Probe.java');
    fs.mkdirSync(path.dirname(probe), { recursive: true });
    fs.writeFileSync(
      probe,
      `package com.reactnativecommunity.webview;
public class Probe {
    public static void main(String[] a) {
        String[] asked = RNCWebChromeClient.LOCATION_PERMISSIONS;
        System.out.print(RNCWebChromeClient.locationGranted(asked, new int[] {${fine}, ${coarse}}));
        System.out.print(" " + RNCWebChromeClient.locationGranted(new String[] {android.Manifest.permission.CAMERA}, new int[] {0}));
    }
}
`,
    );
    execFileSync('javac', ['-proc:none', '-cp', out, '-d', out, probe]);
    // It asks fine and coarse together; a request without location has no answer for a page.
    expect(
      execFileSync('java', ['-cp', out, 'com.reactnativecommunity.webview.Probe'], {
        encoding: 'utf8',
      }),
    ).toBe(`${expected} null`);
  });
});

describe("camera-roll's patched save", () => {
  it('compiles against its generated base class, and returns after rejecting a refused insert', () => {
    const java = path.join(
      CAMERA_ROLL,
      'android/src/main/java/com/reactnativecommunity/cameraroll',
    );
    const out = path.join(work, 'camera-roll');
    const files = ['CameraRollModule.java', 'Utils.java'].map((f) => path.join(java, f));
    // The module's Java base class, as codegen writes it for Gradle.
    const base = generatedJava(CAMERA_ROLL, path.join(work, 'camera-roll-codegen'));
    expect(javac(files, out, [base])).toBe('');
    execFileSync('javac', [
      '-proc:none',
      '-cp',
      out,
      '-d',
      out,
      path.join(__dirname, 'javaProbes/SaveToCameraRollProbe.java'),
    ]);
    // Android 10+, where MediaStore's insert may answer null: rejected once, and no crash after.
    const run = execFileSync(
      'java',
      ['-Dandroid.sdk=34', '-cp', out, 'com.reactnativecommunity.cameraroll.SaveToCameraRollProbe'],
      { encoding: 'utf8' },
    );
    expect(run).toBe('rejected E_UNABLE_TO_LOAD;returned');
  });
});
