/**
 * @jest-environment node
 */
// expo-intent-launcher's patched startActivity, read with a Kotlin parser (kotlinSteps.mjs; no
// Kotlin compiler here). The pending promise must be set before the activity starts: a result
// that comes at once reaches the main thread's OnActivityResult while the module's queue is still
// in startActivityForResult, and found no promise; it was lost, and every later launch failed as
// already started. The same reading of the unpatched source must show that fault.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const MODULE =
  'node_modules/expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt';
const PATCH = path.join(ROOT, 'patches/expo-intent-launcher+56.0.4.patch');

type Step = string | { try: Step[]; catch: Step[] };

function blocks(file: string): Record<string, Step[]> {
  const reader = path.join(__dirname, 'kotlinSteps.mjs');
  return JSON.parse(execFileSync(process.execPath, [reader, file], { encoding: 'utf8' }));
}

/** Where the module sets, uses and clears its pending promise around the activity's start. */
function launch(file: string) {
  const read = blocks(file);
  const start = read['AsyncFunction("startActivity")'];
  const at = start.findIndex((s) => typeof s === 'object');
  const attempt = start[at] as { try: Step[]; catch: Step[] };
  const promiseSteps = (steps: Step[]) =>
    steps.filter((s) => typeof s === 'string' && /pendingPromise|startActivityForResult/.test(s));
  return {
    guard: start[0],
    beforeStart: promiseSteps(start.slice(1, at)),
    start: attempt.try,
    onThrow: attempt.catch,
    afterStart: start.slice(at + 1),
    onResult: promiseSteps(read.OnActivityResult),
  };
}

const PATCHED = {
  guard: 'if (pendingPromise != null) { throw ActivityAlreadyStartedException() }',
  beforeStart: ['pendingPromise = promise'],
  start: ['appContext.throwingActivity.startActivityForResult(intent, REQUEST_CODE)'],
  onThrow: ['pendingPromise = null', 'promise.reject(e.toCodedException())'],
  afterStart: [],
  // The result takes the promise and clears it, so that the next launch may start.
  onResult: ['pendingPromise?.resolve(response)', 'pendingPromise = null'],
};

it('sets the pending promise before the start, clears it on a throw and on the result', () => {
  const file = path.join(ROOT, MODULE);
  expect(launch(file)).toEqual(PATCHED);
  // Written on the module's queue, read on the main thread.
  expect(fs.readFileSync(file, 'utf8')).toMatch(
    /@Volatile\s+private var pendingPromise: Promise\? = null/,
  );
});

it('tells the unpatched source apart: its promise was set only after the start', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-intent-launcher-'));
  try {
    const copy = path.join(dir, MODULE);
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.copyFileSync(path.join(ROOT, MODULE), copy);
    execFileSync('git', ['apply', '-R', PATCH], { cwd: dir });
    const unpatched = launch(copy);
    expect(unpatched).not.toEqual(PATCHED);
    expect(unpatched).toMatchObject({
      beforeStart: [],
      start: [PATCHED.start[0], 'pendingPromise = promise'],
      onThrow: ['promise.reject(e.toCodedException())'],
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
