/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Settings } from '../../src/configSchema';

const { resolveSettings, checkReleaseSettings } = require('../withBuildSettings') as {
  resolveSettings(o: {
    env: Record<string, string>;
    argv: string[];
    projectRoot: string;
  }): Settings;
  checkReleaseSettings(projectRoot: string): Settings;
};

/** A project root whose prebuilt settings file holds `text`. */
function prebuiltWith(text: string): string {
  // Each call makes its own directory, so one case never reads another's settings. The text is
  // written as it is, not through JSON.stringify, so that a case can hold broken JSON.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
  fs.mkdirSync(path.join(root, 'android'));
  fs.writeFileSync(path.join(root, 'android/build-settings.json'), text);
  return root;
}

/**
 * These paths serve only as argv strings; the tests create no such files.
 */
const GET_APP_CONFIG = '/p/node_modules/expo-constants/scripts/getAppConfig.js';
const EXPO = '/p/node_modules/expo/bin/cli';

describe('the settings of an evaluation of the app config', () => {
  let root: string;
  // One root serves all the tests of this block, which only read from it. The android directory
  // has to be made first, because writeFileSync does not create missing parents.
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    fs.mkdirSync(path.join(root, 'android'));
    fs.writeFileSync(
      path.join(root, 'android/build-settings.json'),
      JSON.stringify({ release: true, wechatAppId: 'wx0123456789abcdef' }),
    );
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['Gradle’s config step', [process.execPath, GET_APP_CONFIG], true],
    ['Gradle’s release bundle', [process.execPath, EXPO, 'export:embed', '--platform'], true],
    // A new prebuild, the preview and exports read their own environment.
    ['a prebuild', [process.execPath, EXPO, 'prebuild', '-p', 'android'], false],
    ['the preview’s web export', [process.execPath, EXPO, 'export', '-p', 'web'], false],
  ])('%s', (_, argv: string[], prebuilt) => {
    // With an empty environment, release can be true only through the prebuilt file, which says
    // true. A false result therefore shows that the command did not take its settings from that
    // file, as with `export`, while `export:embed` does.
    const s = resolveSettings({ env: {}, argv, projectRoot: root });
    expect(s.release).toBe(prebuilt);
  });

  it('in Gradle, with no prebuilt settings, stops and says to prebuild', () => {
    // This root has no android directory at all, so the error has to name the missing file and the
    // command that makes it. In the pattern, [\s\S]* also matches across line breaks, which a
    // plain dot would not.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    expect(() =>
      resolveSettings({ env: {}, argv: [process.execPath, GET_APP_CONFIG], projectRoot: empty }),
    ).toThrow(/android\/build-settings\.json is missing[\s\S]*npm run android:prebuild/);
  });

  it('in Gradle, takes an environment that agrees and refuses one that does not', () => {
    const argv = [process.execPath, GET_APP_CONFIG];
    // APP_VARIANT=release matches the file's release: true. The environment gives no WeChat id, so
    // the id in the result comes from the file.
    expect(
      resolveSettings({ env: { APP_VARIANT: 'release' }, argv, projectRoot: root }).wechatAppId,
    ).toBe('wx0123456789abcdef');
    // Here the environment reads as release false against the file's true, and the conflict throws
    // instead of one side winning silently.
    expect(() =>
      resolveSettings({ env: { APP_VARIANT: 'debug' }, argv, projectRoot: root }),
    ).toThrow(/Setting release \(APP_VARIANT\) is false for this Gradle build but true/);
  });
});

describe('the prebuilt settings', () => {
  it.each([
    [
      'cut short',
      '{"release": tr',
      /build-settings\.json is corrupt \(.*\)\. Run `npm run android:prebuild` again/,
    ],
    ['not an object', '[]', /build-settings\.json is corrupt \(not an object of settings\)/],
    ['empty', '', /build-settings\.json is corrupt/],
    [
      'with a setting of the wrong form',
      '{"release": "production"}',
      /build-settings\.json: Setting release \(APP_VARIANT\) is "production"[\s\S]*android:prebuild/,
    ],
  ])('%s are named as such, in Gradle’s steps and its release check', (_, text, message) => {
    const root = prebuiltWith(text);
    // The same text goes through both entry points and must give the same message, so a change to
    // how one of them reads the file has to hold for the other.
    expect(() =>
      resolveSettings({ env: {}, argv: [process.execPath, GET_APP_CONFIG], projectRoot: root }),
    ).toThrow(message);
    expect(() => checkReleaseSettings(root)).toThrow(message);
  });

  it('of a debug prebuild stop a release task; a release prebuild’s pass', () => {
    // This file is well formed and its setting has the right type, so the refusal is about the
    // debug build and not about corruption.
    expect(() => checkReleaseSettings(prebuiltWith('{"release": false}'))).toThrow(
      /holds the settings of a debug build[\s\S]*APP_VARIANT=release VELLOMAR_WECHAT_APP_ID=wx… npm run android:prebuild/,
    );
    expect(() => checkReleaseSettings(fs.mkdtempSync(path.join(os.tmpdir(), 'settings-')))).toThrow(
      /build-settings\.json is missing/,
    );
    const release = prebuiltWith('{"release": true, "wechatAppId": "wx0123456789abcdef"}');
    expect(checkReleaseSettings(release).wechatAppId).toBe('wx0123456789abcdef');
  });
});
