/**
 * @jest-environment node
 */
// A page's file input on the phone: the patched web view module, compiled with javac against
// stubs that act as the phone (tests/android/fileInputStubs), run over the cases of permission,
// capture and accept. Every input either starts something or is answered with no file: an
// unanswered input makes Chromium ignore the page's later ones.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const STUBS = [path.join(__dirname, 'fileInputStubs'), path.join(__dirname, 'javaStubs')];
const MODULE = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
);

jest.setTimeout(120_000);

let out: string;
beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-file-input-'));
  const javac = (files: string[]) =>
    execFileSync('javac', [
      '-proc:none',
      '-Xlint:none',
      '-nowarn',
      '-implicit:class',
      '-cp',
      out,
      '-sourcepath',
      STUBS.join(path.delimiter),
      '-d',
      out,
      ...files,
    ]);
  javac([MODULE]);
  javac([path.join(__dirname, 'fileInputStubs/probe/FileInputProbe.java')]);
});
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

const CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO = 'android.media.action.VIDEO_CAPTURE';
const CHOOSER = 'android.intent.action.CHOOSER';

// [permission, capture, accept, apps] → what the input does.
const CASES: [string, string][] = [
  ['granted capture image/* camera', CAPTURE],
  ['grant capture image/* camera', `asked; ${CAPTURE}`],
  // Refused, or refused for good (the request answers at once): the files, without the camera.
  ['deny capture image/* camera', `asked; ${CHOOSER}`],
  ['granted capture video/* camera', VIDEO],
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
