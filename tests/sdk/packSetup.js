// Packs the page-side package once per test run, as the web team gets it (npm pack), and installs
// the tarball into a scratch consumer without the network: its tests run against that install.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const PACKAGE = path.join(ROOT, 'packages', 'vma-bridge');

module.exports = async function packSetup() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vma-packed-'));
  // The build alone: the version check that npm pack also runs is a test of its own.
  execFileSync(process.execPath, [path.join(PACKAGE, 'build.cjs')], { stdio: 'inherit' });
  const out = execFileSync(
    'npm',
    ['pack', PACKAGE, '--ignore-scripts', '--json', '--pack-destination', dir],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, npm_config_offline: 'true' } },
  );
  const [{ filename, files }] = JSON.parse(out);
  const tarball = path.join(dir, path.basename(filename));
  const consumer = path.join(dir, 'consumer');
  const installed = path.join(consumer, 'node_modules', '@vellomar', 'vma-bridge');
  fs.mkdirSync(installed, { recursive: true });
  execFileSync('tar', ['-xzf', tarball, '-C', installed, '--strip-components=1']);
  fs.writeFileSync(
    path.join(consumer, 'package.json'),
    JSON.stringify({
      name: 'consumer',
      private: true,
      dependencies: { '@vellomar/vma-bridge': `file:${tarball}` },
    }),
  );
  process.env.VMA_PACKED = JSON.stringify({
    dir,
    tarball,
    consumer,
    installed,
    files: files.map((f) => f.path),
  });
};
