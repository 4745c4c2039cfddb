#!/usr/bin/env node
// Runs every check and test layer and ends with one line: "tests: N passed, M failed".
// Layers: type check, lint, formatting, Jest (unit, screens, Android build), Playwright (page side,
// end to end), and the bench for one short round (it must run; its figures are not judged here).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { jestCounts, playwrightCounts, summarize } = require('./testSummary');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-tests-'));

function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/** A tool's JSON report turned into counts, or { missing } when it wrote none it could read. */
function report(file, counts) {
  try {
    return counts(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return { missing: true };
  }
}

const layers = [];
layers.push({ title: 'type check', ok: run('type check', bin('tsc'), ['--noEmit']), report: null });
layers.push({
  title: 'vma-bridge build',
  ok: run('vma-bridge build', process.execPath, ['packages/vma-bridge/build.cjs']),
  report: null,
});
layers.push({
  title: 'lint',
  ok: run('lint', bin('eslint'), ['.', '--max-warnings=0']),
  report: null,
});
layers.push({
  title: 'formatting',
  ok: run('formatting', bin('prettier'), ['--check', '.']),
  report: null,
});

const jestOut = path.join(tmp, 'jest.json');
const jestOk = run('jest', bin('jest'), ['--json', `--outputFile=${jestOut}`]);
layers.push({ title: 'jest', ok: jestOk, report: report(jestOut, jestCounts) });

if (fs.existsSync(path.join(root, 'playwright.config.ts'))) {
  const pwOut = path.join(tmp, 'playwright.json');
  const pwOk = run('playwright', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  });
  layers.push({ title: 'playwright', ok: pwOk, report: report(pwOut, playwrightCounts) });
}

// On ports that follow the test port (see scripts/bench/ports.js), whatever BENCH_PORT says.
layers.push({
  title: 'bench, one short round',
  ok: run('bench, one short round', process.execPath, ['scripts/bench.js'], {
    BENCH_SHORT: '1',
    BENCH_PORT: '',
    BENCH_ONLY: '',
    BENCH_OUT: path.join(tmp, 'bench-results.json'),
  }),
  report: null,
});

fs.rmSync(tmp, { recursive: true, force: true });
const { passed, failed, problems } = summarize(layers);
if (problems.length) console.log(`\nfailed: ${problems.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
