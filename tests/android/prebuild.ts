// The Android project as `npm run android:prebuild` generates it, made in a copy of the app
// under the temp dir so that the tree itself stays without android/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

/** The native project template of the prebuild script (this Expo SDK's; newer ones target newer SDKs). */
export const TEMPLATE = (() => {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const template = /--template (\S+)/.exec(pkg.scripts['android:prebuild'])?.[1];
  if (!template) throw new Error('the android:prebuild script names no template');
  return template;
})();

/** What the prebuild reads of the app. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'src',
  'plugins',
  'assets',
  'modules',
  'babel.config.js',
];

/** Runs the Expo CLI in `cwd`; yields its output, throws with its stderr on a failure. */
export function expo(cwd: string, args: string[], env: Record<string, string> = {}): string {
  return execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...args],
    {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
}

/** A copy of the app in a new directory under `parent`, with its android/ generated (with `env`). */
export function prebuiltCopy(parent: string, env: Record<string, string> = {}): string {
  const copy = path.join(parent, 'project');
  fs.mkdirSync(copy);
  for (const f of PROJECT_FILES)
    fs.cpSync(path.join(ROOT, f), path.join(copy, f), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  expo(copy, ['prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE], env);
  return copy;
}
