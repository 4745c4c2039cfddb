#!/usr/bin/env node
// Runs every check and test layer and ends with one line: "tests: N passed, M failed".
// Layers: type check, lint, Jest (unit, screens, Android build), Playwright (page side, end to end).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-tests-'));

let passed = 0;
let failed = 0;
const problems = [];

function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed++;
  else {
    failed++;
    problems.push(title);
  }
}

check('type check', bin('tsc'), ['--noEmit']);
check('vma-bridge build', bin('tsc'), ['-p', 'packages/vma-bridge']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);

const jestOut = path.join(tmp, 'jest.json');
const jestOk = run('jest', bin('jest'), ['--json', `--outputFile=${jestOut}`]);
if (fs.existsSync(jestOut)) {
  const r = JSON.parse(fs.readFileSync(jestOut, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load counts as one failure of its own.
  failed += r.testResults.filter(
    (t) => t.status === 'failed' && t.assertionResults.length === 0,
  ).length;
  if (!jestOk) problems.push('jest');
} else {
  failed++;
  problems.push('jest (no results)');
}

if (fs.existsSync(path.join(root, 'playwright.config.ts'))) {
  const pwOut = path.join(tmp, 'playwright.json');
  const pwOk = run('playwright', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  });
  if (fs.existsSync(pwOut)) {
    const s = JSON.parse(fs.readFileSync(pwOut, 'utf8')).stats;
    passed += s.expected + (s.flaky ?? 0);
    failed += s.unexpected;
    if (!pwOk) problems.push('playwright');
    if (!pwOk && s.unexpected === 0) failed++;
  } else {
    failed++;
    problems.push('playwright (no results)');
  }
}

fs.rmSync(tmp, { recursive: true, force: true });
if (problems.length) console.log(`\nfailed: ${problems.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
