/**
 * @jest-environment node
 */
// A page's file input on the phone: the patched web view module (the new architecture's, on the
// base class codegen generates for it), compiled with javac against stubs that act as the
// phone (tests/android/fileInputStubs), run over the cases of permission, capture and accept, and
// over the orders in which the app's camera answer can come. Every input either starts something
// or is answered with no file: an unanswered input makes Chromium ignore the page's later ones.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatedJava } from './codegen';

const ROOT = path.resolve(__dirname, '../..');
const STUBS = [path.join(__dirname, 'fileInputStubs'), path.join(__dirname, 'javaStubs')];
const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');
const MODULE = path.join(
  WEBVIEW,
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
);
const NEW_ARCH_MODULE = path.join(
  WEBVIEW,
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
);
const OLD_ARCH_MODULE = path.join(
  WEBVIEW,
  'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
);

jest.setTimeout(120_000);

let out: string;
beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-file-input-'));
  // The module's base class, as codegen writes it for Gradle: its answerCameraPermission is the
  // method JS calls.
  const generated = generatedJava(WEBVIEW, path.join(out, 'codegen'));
  const javac = (files: string[]) =>
    execFileSync('javac', [
      '-proc:none',
      '-Xlint:none',
      '-nowarn',
      '-implicit:class',
      '-cp',
      out,
      '-sourcepath',
      [...STUBS, generated].join(path.delimiter),
      '-d',
      out,
      ...files,
    ]);
  javac([MODULE, NEW_ARCH_MODULE]);
  // The old architecture's module, which the bridge calls by its methods' annotations.
  execFileSync('javac', [
    '-proc:none',
    '-nowarn',
    '-implicit:class',
    '-sourcepath',
    STUBS.join(path.delimiter),
    '-d',
    path.join(out, 'old-arch'),
    MODULE,
    OLD_ARCH_MODULE,
  ]);
  javac([path.join(__dirname, 'fileInputStubs/probe/FileInputProbe.java')]);
});
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

const CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO = 'android.media.action.VIDEO_CAPTURE';
const CHOOSER = 'android.intent.action.CHOOSER';

// [permission, capture, accept, apps, flow] → what happened, in order.
const CASES: [string, string][] = [
  ['granted capture image/* camera', CAPTURE],
  ['grant capture image/* camera', `asked; ${CAPTURE}`],
  // Refused, or refused for good (the app answers at once): the files, without the camera.
  ['deny capture image/* camera', `asked; ${CHOOSER}`],
  ['granted capture video/* camera', VIDEO],
  ['grant capture video/* camera', `asked; ${VIDEO}`],
  ['granted capture image/*,video/* camera', CAPTURE],
  ['granted capture application/pdf camera', CHOOSER],
  ['granted capture image/* none', CHOOSER],
  ['granted nocapture image/* camera', `${CHOOSER}+camera`],
  ['granted nocapture - camera', `${CHOOSER}+camera`],
  // A plain input does not ask: it offers the camera when it may already.
  ['grant nocapture image/* camera', CHOOSER],
  ['deny nocapture application/pdf camera', CHOOSER],
  ['granted capture image/* nothing', 'answered no file'],
  ['deny capture image/* nothing', 'asked; answered no file'],
  // The app's answer is checked: a camera intent without the permission would throw.
  ['deny capture image/* camera lies', `asked; ${CHOOSER}`],
  // Nobody to ask, or the ask fails: as refused.
  ['grant capture image/* camera silent', CHOOSER],
  ['grant capture image/* camera throws', CHOOSER],
  ['grant capture image/* nothing throws', 'answered no file'],
  // A second input while the first waits: the first gets no file, and its late "granted" opens
  // nothing; the second goes on with its own answer.
  ['grant capture image/* camera stale', `asked; first answered no file; asked; ${CAPTURE}`],
  ['deny capture image/* camera stale', `asked; first answered no file; asked; ${CHOOSER}`],
  // The view torn down (another view's teardown does not count), or the activity gone: no file,
  // and the late answer opens nothing.
  ['grant capture image/* camera gone', 'asked; answered no file'],
  ['grant capture image/* camera noactivity', 'asked; answered no file'],
];

it.each(CASES)('%s: %s', (input, expected) => {
  const run = execFileSync(
    'java',
    ['-Dandroid.sdk=34', '-cp', out, 'probe.FileInputProbe', input],
    {
      encoding: 'utf8',
    },
  );
  expect(run.trim()).toBe(expected);
});
