// The phone's Hermes bundle beside its fair baseline: a bundle of the same library modules and
// nothing of the app (every file under node_modules that the app's bundle holds, required from
// one entry, exported the same way). What the phone loads at start is bytecode, so the figure is
// its size: the app's bundle, the libraries' alone, and what the app's own code adds.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, 'dist', 'bench', 'android');
const BLANK_SRC = path.join(__dirname, 'blank');
// The runtime's own scripts, put before every bundle's modules: not modules to require.
const PRELUDE = /\/@react-native\/js-polyfills\/|\/metro-require\/require\.js$/;

function exportAndroid(cwd, dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  const r = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      '-p',
      'android',
      '--dump-sourcemap',
      '--output-dir',
      dir,
    ],
    {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`the Android export of ${path.relative(ROOT, cwd) || 'the app'} failed`);
  }
  const js = path.join(dir, '_expo/static/js/android');
  const hbc = fs.readdirSync(js).filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1) throw new Error(`${dir}: ${hbc.length} Hermes bundles, not one`);
  const file = path.join(js, hbc[0]);
  return {
    bytes: fs.statSync(file).size,
    sources: JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')).sources,
  };
}

/** The baseline's project: the blank page's settings, for Android, and an entry of requires. */
function writeLibsProject(dir, libs) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const f of ['babel.config.js', 'metro.config.js'])
    fs.copyFileSync(path.join(BLANK_SRC, f), path.join(dir, f));
  const pkg = { name: 'bench-android-libs', private: true, main: 'index.js' };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  const app = { expo: { name: 'libs', slug: 'libs', platforms: ['android'] } };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  const entry = libs.map((f) => `require(${JSON.stringify(path.join(ROOT, f))});`).join('\n');
  fs.writeFileSync(path.join(dir, 'index.js'), `${entry}\n`);
}

async function runAndroid({ progress }) {
  progress('android: exporting the Hermes bundle');
  const app = exportAndroid(ROOT, path.join(OUT, 'app'));
  const libs = app.sources.filter((s) => s.startsWith('/node_modules/') && !PRELUDE.test(s));
  const own = app.sources.filter((s) => !s.startsWith('/node_modules/') && !s.startsWith('\0'));
  // Three levels below the root, as the blank page's folder is, for its Metro settings.
  const project = path.join(ROOT, 'dist', 'bench', 'android-libs');
  writeLibsProject(project, libs);
  progress(`android: exporting the libraries alone (${libs.length} modules)`);
  const base = exportAndroid(project, path.join(OUT, 'libs'));
  return {
    app: { bytes: app.bytes, modules: app.sources.length, ownModules: own.length },
    libs: { bytes: base.bytes, modules: base.sources.length },
  };
}

function reportAndroid(r) {
  const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
  return [
    'Android Hermes bundle (bytecode, as the phone loads it at start):',
    `  the app: ${mb(r.app.bytes)} (${r.app.modules} modules, ${r.app.ownModules} of the app's own)`,
    `  the same libraries alone: ${mb(r.libs.bytes)} (${r.libs.modules} modules)`,
    `  app / libraries alone: ${(r.app.bytes / r.libs.bytes).toFixed(2)}; the app's code adds ${mb(r.app.bytes - r.libs.bytes)}`,
  ].join('\n');
}

module.exports = { runAndroid, reportAndroid };
