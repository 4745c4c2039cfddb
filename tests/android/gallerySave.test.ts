/**
 * @jest-environment node
 */
// camera-roll's save on Android 10+, where MediaStore makes the row first and the copy follows:
// compiled against the base class codegen generates and stubs that act as the gallery
// (tests/android/galleryStubs), and run with each later step failing. Every failure answers the
// save and leaves no unfinished row behind.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatedJava } from './codegen';

const ROOT = path.resolve(__dirname, '../..');
const CAMERA_ROLL = path.join(ROOT, 'node_modules/@react-native-camera-roll/camera-roll');
const STUBS = [path.join(__dirname, 'galleryStubs'), path.join(__dirname, 'javaStubs')];

jest.setTimeout(120_000);

let work: string;
let out: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-gallery-'));
  out = path.join(work, 'classes');
  const java = path.join(CAMERA_ROLL, 'android/src/main/java/com/reactnativecommunity/cameraroll');
  execFileSync('javac', [
    '-proc:none',
    '-Xlint:none',
    '-nowarn',
    '-implicit:class',
    '-sourcepath',
    [...STUBS, generatedJava(CAMERA_ROLL, path.join(work, 'codegen'))].join(path.delimiter),
    '-d',
    out,
    path.join(java, 'CameraRollModule.java'),
    path.join(java, 'Utils.java'),
    path.join(__dirname, 'galleryStubs/probe/GallerySaveProbe.java'),
  ]);
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

it.each([
  ['the gallery’s stream cannot open', 'open', 'rejected FileNotFoundException; rows 0'],
  ['the gallery gives no stream', 'open null', 'rejected IOException; rows 0'],
  ['the downloaded file is gone', 'source', 'rejected FileNotFoundException; rows 0'],
  ['publishing the row is refused', 'update', 'rejected E_UNABLE_TO_SAVE; rows 0'],
])('%s: answered, and its row deleted', (_, fail, expected) => {
  const run = execFileSync(
    'java',
    ['-Dandroid.sdk=34', '-cp', out, 'probe.GallerySaveProbe', fail],
    { encoding: 'utf8' },
  );
  expect(run).toBe(expected);
});
