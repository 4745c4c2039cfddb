// Builds the preview's web export for a port when it is missing or stale.
const crypto = require('node:crypto');
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { previewSettings } = require('./hosts');

const ROOT = path.resolve(__dirname, '..');
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src',
  'assets',
  'modules',
  // Library fixes applied on install: they change the bundle without changing the lock file.
  'patches',
];

/**
 * The files below a path (or the file itself), in a fixed order, tests and packages left out.
 * @param {string} p
 * @returns {Generator<string>}
 */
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

// While a test edits a source file to see it show in --dev, no build reads the sources.
const EDIT_LOCK = path.join(ROOT, 'dist', '.source-edit');

function waitForEdits() {
  const until = Date.now() + 60_000;
  while (fs.existsSync(EDIT_LOCK) && Date.now() < until)
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
}

/** A digest of everything the export is made of, settings included. */
/** @param {Record<string, string>} settings */
function sourceDigest(settings) {
  waitForEdits();
  const hash = crypto.createHash('sha256');
  // The way of building: exports made with a shared cache are made again.
  hash.update('own-metro-cache');
  hash.update(JSON.stringify(settings));
  for (const input of INPUTS) {
    for (const file of files(path.join(ROOT, input))) {
      hash.update(path.relative(ROOT, file));
      hash.update(fs.readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/** @param {number} port */
function exportDir(port) {
  return path.join(ROOT, 'dist', `preview-${port}`);
}

/** @param {string} dir @param {string[]} extra */
function exportArgs(dir, extra) {
  return [
    require.resolve('expo/bin/cli', { paths: [ROOT] }),
    'export',
    '-p',
    'web',
    '--clear',
    ...extra,
    '--output-dir',
    dir,
  ];
}

/**
 * A temporary folder of the build's own for Metro's cache, which lives there. The settings are
 * inlined into transformed modules that the cache keys by their text alone, so a build that
 * shared it with another one (another port, another checkout) could take that one's hosts.
 * @param {string} dir
 */
function cacheHome(dir) {
  const key = crypto.createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 16);
  const home = path.join(os.tmpdir(), `pelvanto-metro-${key}`);
  fs.mkdirSync(home, { recursive: true });
  return home;
}

/** @param {Record<string, string>} env @param {string} dir */
const exportEnv = (env, dir) => ({
  ...process.env,
  ...env,
  TMPDIR: cacheHome(dir),
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
});

const ANSI = /\u001b\[[0-9;]*m/g;

/**
 * What went wrong, in one line, from a failed export's output: its first error line, with the
 * project's paths relative and a repeated error name once.
 * @param {string} output
 */
function causeOf(output) {
  const lines = output
    .replace(ANSI, '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  const line =
    lines.find((l) => /^([A-Z]\w*Error|Error)\b/.test(l)) ??
    lines.find((l) => /\berror\b/i.test(l) && !/^warning/i.test(l)) ??
    lines[lines.length - 1] ??
    'no output';
  return line
    .replace(/^(\w*Error): \1: /, '$1: ')
    .split(ROOT + path.sep)
    .join('');
}

/** A failed export: its cause in one line, and where its whole output is kept. */
class BuildError extends Error {
  /** @param {string} cause @param {string} logFile */
  constructor(cause, logFile) {
    super(`the web export failed: ${cause} (the whole output: ${path.relative(ROOT, logFile)})`);
    this.logFile = logFile;
  }
}

/** @param {string} dir @param {string} output */
function failed(dir, output) {
  const logFile = `${dir}.log`;
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  fs.writeFileSync(logFile, output);
  return new BuildError(causeOf(output), logFile);
}

/**
 * Runs Expo's web export of the project in cwd into dir, with more environment and flags.
 * --clear: settings are inlined into cached modules, and they differ from build to build.
 * @param {string} dir
 * @param {{ cwd?: string, env?: Record<string, string>, extra?: string[] }} [options]
 */
function webExport(dir, { cwd = ROOT, env = {}, extra = [] } = {}) {
  const r = spawnSync(process.execPath, exportArgs(dir, extra), {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: exportEnv(env, dir),
    encoding: 'utf8',
  });
  if (r.status !== 0) throw failed(dir, `${r.stdout}\n${r.stderr}`);
}

// The export's lines that say how far it is.
const PROGRESS = /^(Starting Metro|Web Bundl|Exported)/;

/**
 * The same export without blocking: each stage it reports goes to progress, and while it is
 * quiet, how long it has taken so far.
 * @param {string} dir
 * @param {{ env?: Record<string, string>, progress?: (line: string) => void, tickMs?: number }} [options]
 * @returns {Promise<void>}
 */
function webExportAsync(dir, { env = {}, progress = () => {}, tickMs = 5000 } = {}) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(process.execPath, exportArgs(dir, []), {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: exportEnv(env, dir),
    });
    let output = '';
    let partial = '';
    const onData = (/** @type {Buffer} */ chunk) => {
      const text = chunk.toString();
      output += text;
      const lines = (partial + text).split(/\r?\n/);
      partial = lines.pop() ?? '';
      for (const line of lines) {
        const plain = line.replace(ANSI, '').trim();
        if (PROGRESS.test(plain)) progress(plain);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    const ticker = setInterval(
      () => progress(`still building (${Math.round((Date.now() - started) / 1000)} s)`),
      tickMs,
    );
    ticker.unref();
    child.on('error', (e) => {
      clearInterval(ticker);
      reject(failed(dir, `${output}\n${e.message}`));
    });
    child.on('close', (code) => {
      clearInterval(ticker);
      if (code === 0) resolve();
      else reject(failed(dir, output));
    });
  });
}

/**
 * Exports the app for a port's settings into dir; extra holds more flags (e.g. --no-minify).
 * @param {string} dir
 * @param {number} port
 * @param {string[]} [extra]
 */
function exportTo(dir, port, extra = []) {
  webExport(dir, { env: previewSettings(port), extra });
}

/**
 * Whether the export for a port is there and made of today's sources; and their digest.
 * @param {number} port
 */
function freshness(port) {
  const dir = exportDir(port);
  const digest = sourceDigest(previewSettings(port));
  const stamp = path.join(dir, '.stamp');
  const fresh =
    fs.existsSync(stamp) &&
    fs.existsSync(path.join(dir, 'index.html')) &&
    fs.readFileSync(stamp, 'utf8') === digest;
  return { dir, digest, stamp, fresh };
}

/**
 * @typedef {{ log?: (line: string) => void }} LogOptions
 */

/**
 * Yields the export folder, building it first when needed.
 * @param {number} port
 * @param {LogOptions} [options]
 */
function ensureBuilt(port, { log = console.log } = {}) {
  const { dir, digest, stamp, fresh } = freshness(port);
  if (fresh) return dir;
  log(`preview: building the web export for port ${port} …`);
  exportTo(dir, port);
  fs.writeFileSync(stamp, digest);
  return dir;
}

/**
 * The same, without blocking, its progress told to log as it goes.
 * @param {number} port
 * @param {LogOptions} [options]
 */
async function ensureBuiltAsync(port, { log = console.log } = {}) {
  const { dir, digest, stamp, fresh } = freshness(port);
  if (fresh) return dir;
  const started = Date.now();
  log(`preview: building the web export for port ${port} into ${path.relative(ROOT, dir)} …`);
  await webExportAsync(dir, {
    env: previewSettings(port),
    progress: (line) => log(`preview:   ${line}`),
  });
  fs.writeFileSync(stamp, digest);
  log(`preview: built in ${Math.round((Date.now() - started) / 1000)} s`);
  return dir;
}

module.exports = {
  EDIT_LOCK,
  cacheHome,
  BuildError,
  causeOf,
  ensureBuilt,
  ensureBuiltAsync,
  exportDir,
  exportTo,
  webExport,
};
