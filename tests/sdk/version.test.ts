// The package's version follows its code: the CHANGELOG's newest entry records the code as it
// is, versions step as semver says, and npm pack refuses changed code under a recorded version.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './packed';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('../../packages/vma-bridge/release.cjs') as {
  /**
   * An empty list means that the package passes; otherwise each string describes one problem.
   */
  problems(dir?: string): string[];
  /**
   * Records the code under the newest version, and throws if that version is already recorded with
   * other code.
   */
  record(dir?: string, amend?: boolean): void;
};

const PACKAGE = path.join(ROOT, 'packages', 'vma-bridge');

/** A copy of the package's code and changelog to change. */
function copy(): string {
  // A new folder for each call, outside the repository; the caller removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vma-release-'));
  fs.cpSync(PACKAGE, dir, { recursive: true, filter: (f) => !f.includes(`${path.sep}dist`) });
  return dir;
}

/**
 * A replace that finds nothing returns the text unchanged and raises no error. The edits below
 * therefore depend on exact strings in the package, such as 'const POLL_MS = 25;', and have to
 * follow when those change.
 */
const edit = (file: string, change: (text: string) => string) =>
  fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));

/**
 * Changes package.json and the CHANGELOG together, because the check compares the two.
 */
function bump(dir: string, version: string, note = '- A change.') {
  edit(path.join(dir, 'package.json'), (t) =>
    t.replace(/"version": "[^"]+"/, `"version": "${version}"`),
  );
  // Without the g flag only the first heading matches, so the new entry lands on top: 2.0.1 goes
  // above 2.0.0.
  edit(path.join(dir, 'CHANGELOG.md'), (t) =>
    t.replace(/^## /m, `## ${version}\n\n${note}\n\n## `),
  );
}

test('the CHANGELOG records the package as it is (else: a new entry, then release.cjs record)', () => {
  // This reads the real package; the tests below work on copies.
  expect(release.problems(PACKAGE)).toEqual([]);
});

describe('a change of the code', () => {
  let dir: string;
  beforeEach(() => (dir = copy()));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('without a new version is refused, by the check and by npm pack', () => {
    edit(path.join(dir, 'src', 'index.ts'), (t) =>
      t.replace('const POLL_MS = 25;', 'const POLL_MS = 30;'),
    );
    expect(release.problems(dir)).toEqual([expect.stringContaining("the package's code changed")]);
    // Recording again under the same version would hide the change, so it has to be refused too.
    expect(() => release.record(dir)).toThrow(/recorded with other code/);
    // A dry run writes no tarball but still runs the package's check. The copy lies outside the
    // repository, so NODE_PATH lets its scripts find the repository's modules.
    const pack = spawnSync('npm', ['pack', '--dry-run'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
    });
    // spawnSync does not throw when the command fails, so the status is checked here.
    expect(pack.status).not.toBe(0);
    expect(pack.stderr).toContain("the package's code changed");
  });

  // Each row gives an edit, the new version and whether that step is large enough. From 2.0.0,
  // 2.0.1 is a patch, 2.1.0 a minor and 3.0.0 a major step.
  test.each([
    [
      'a fix: patch',
      (t: string) => t.replace('const POLL_MS = 25;', 'const POLL_MS = 30;'),
      '2.0.1',
      true,
    ],
    [
      'a new function as a patch',
      (t: string) => `${t}\nexport function nothing(): void {}\n`,
      '2.0.1',
      false,
    ],
    [
      'a new function: minor',
      (t: string) => `${t}\nexport function nothing(): void {}\n`,
      '2.1.0',
      true,
    ],
    [
      'a changed reply as a minor step',
      (t: string) => t.replace('canUse: tuple(bool),', 'canUse: tuple(bool, text),'),
      '2.1.0',
      false,
    ],
    [
      'a changed reply: major',
      (t: string) => t.replace('canUse: tuple(bool),', 'canUse: tuple(bool, text),'),
      '3.0.0',
      true,
    ],
    [
      'an export gone as a minor step',
      (t: string) => t.replace('export const MAX_CALL_CHARS', 'const MAX_CALL_CHARS'),
      '2.1.0',
      false,
    ],
  ])('%s', (_name, change, version, fine) => {
    edit(path.join(dir, 'src', 'index.ts'), change);
    bump(dir, version);
    // This has to follow bump, since the old version is already recorded. It accepts a step that
    // is too small; problems reports that afterwards.
    release.record(dir);
    const found = release.problems(dir);
    if (fine) expect(found).toEqual([]);
    else
      expect(found).toEqual([
        expect.stringMatching(/is a (patch|minor) step; its changes need a (minor|major) one/),
      ]);
  });

  test('an entry whose version does not match package.json, or does not go up', () => {
    // package.json still says 2.0.0 and the entry below is 1.0.0, so this one edit causes both
    // problems.
    edit(path.join(dir, 'CHANGELOG.md'), (t) => t.replace('## 2.0.0', '## 0.9.0'));
    expect(release.problems(dir)).toEqual(
      expect.arrayContaining([
        'package.json says 2.0.0, the newest CHANGELOG entry 0.9.0',
        'CHANGELOG: 0.9.0 does not come after 1.0.0',
      ]),
    );
  });
});
