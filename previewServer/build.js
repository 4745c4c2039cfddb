// Builds the preview's web export for a port when it is missing or stale.
const crypto = require('node:crypto');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { previewSettings } = require('./server');

const ROOT = path.resolve(__dirname, '..');
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'src',
  'assets',
  'modules',
  // Library fixes applied on install: they change the bundle without changing the lock file.
  'patches',
];

function* files(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return;
  }
  if (st.isFile()) {
    yield p;
    return;
  }
  for (const name of fs.readdirSync(p).sort()) {
    if (name === '__tests__' || name === 'node_modules') continue;
    yield* files(path.join(p, name));
  }
}

/** A digest of everything the export is made of, settings included. */
function sourceDigest(settings) {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(settings));
  for (const input of INPUTS) {
    for (const file of files(path.join(ROOT, input))) {
      hash.update(path.relative(ROOT, file));
      hash.update(fs.readFileSync(file));
    }
  }
  return hash.digest('hex');
}

function exportDir(port) {
  return path.join(ROOT, 'dist', `preview-${port}`);
}

/**
 * Runs Expo's web export of the project in cwd into dir, with more environment and flags.
 * --clear: settings are inlined into cached modules, and they differ from build to build.
 */
function webExport(dir, { cwd = ROOT, env = {}, extra = [] } = {}) {
  const r = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      '-p',
      'web',
      '--clear',
      ...extra,
      '--output-dir',
      dir,
    ],
    {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`the web export of ${path.relative(ROOT, cwd) || 'the app'} failed`);
  }
}

/** Exports the app for a port's settings into dir; extra holds more flags (e.g. --no-minify). */
function exportTo(dir, port, extra = []) {
  webExport(dir, { env: previewSettings(port), extra });
}

/** Yields the export folder, building it first when needed. */
function ensureBuilt(port, { log = console.log } = {}) {
  const dir = exportDir(port);
  const settings = previewSettings(port);
  const digest = sourceDigest(settings);
  const stamp = path.join(dir, '.stamp');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return dir;
  log(`preview: building the web export for port ${port} …`);
  exportTo(dir, port);
  fs.writeFileSync(stamp, digest);
  return dir;
}

module.exports = { ensureBuilt, exportDir, exportTo, webExport };
