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
   * Each problem is one line of text; an empty list means that code, version and CHANGELOG agree.
   */
  problems(dir?: string): string[];
  /**
   * Throws when the version is already recorded with other code, so a changed package needs its
   * new version first.
   */
  record(dir?: string, amend?: boolean): void;
};

const PACKAGE = path.join(ROOT, 'packages', 'vma-bridge');
// The steps from the package's version as it stands.
const CURRENT: string = JSON.parse(
  fs.readFileSync(path.join(PACKAGE, 'package.json'), 'utf8'),
).version;
/**
 * Expects a plain three-part version; a suffix such as -beta would turn the patch into NaN. From
 * 1.4.2 the steps below would be 1.4.3, 1.5.0 and 2.0.0.
 */
const [MAJOR, MINOR, PATCH] = CURRENT.split('.').map(Number);
const PATCH_STEP = `${MAJOR}.${MINOR}.${PATCH + 1}`;
const MINOR_STEP = `${MAJOR}.${MINOR + 1}.0`;
const MAJOR_STEP = `${MAJOR + 1}.0.0`;

/** A copy of the package's code and changelog to change. */
function copy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vma-release-'));
  // Build output is left out; the tests edit only the source, package.json and the CHANGELOG.
  fs.cpSync(PACKAGE, dir, { recursive: true, filter: (f) => !f.includes(`${path.sep}dist`) });
  return dir;
}

/**
 * A replace that finds nothing writes the same text back without an error, so the strings replaced
 * below must stand in the source exactly as given here.
 */
const edit = (file: string, change: (text: string) => string) =>
  fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));

function bump(dir: string, version: string, note = '- A change.') {
  edit(path.join(dir, 'package.json'), (t) =>
    t.replace(/"version": "[^"]+"/, `"version": "${version}"`),
  );
  // Without the g flag only the first heading matches, so the new entry lands on top and becomes
  // the newest.
  edit(path.join(dir, 'CHANGELOG.md'), (t) =>
    t.replace(/^## /m, `## ${version}\n\n${note}\n\n## `),
  );
}

test('the CHANGELOG records the package as it is (else: a new entry, then release.cjs record)', () => {
  expect(release.problems(PACKAGE)).toEqual([]);
});

describe('a change of the code', () => {
  let dir: string;
  // Each test changes a fresh copy, never the package itself.
  beforeEach(() => (dir = copy()));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('without a new version is refused, by the check and by npm pack', () => {
    edit(path.join(dir, 'src', 'index.ts'), (t) =>
      t.replace('const POLL_MS = 25;', 'const POLL_MS = 30;'),
    );
    expect(release.problems(dir)).toEqual([expect.stringContaining("the package's code changed")]);
    expect(() => release.record(dir)).toThrow(/recorded with other code/);
    // The dry run writes no tarball but still goes through the package's own check. The copy lies
    // outside the repository, so NODE_PATH tells its scripts where to find their modules.
    const pack = spawnSync('npm', ['pack', '--dry-run'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
    });
    expect(pack.status).not.toBe(0);
    expect(pack.stderr).toContain("the package's code changed");
  });

  // Each row has a name, the change to index.ts, the version it is given, and whether that step is
  // big enough for the change.
  test.each([
    [
      'a fix: patch',
      (t: string) => t.replace('const POLL_MS = 25;', 'const POLL_MS = 30;'),
      PATCH_STEP,
      true,
    ],
    [
      'a new function as a patch',
      (t: string) => `${t}\nexport function nothing(): void {}\n`,
      PATCH_STEP,
      false,
    ],
    [
      'a new function: minor',
      (t: string) => `${t}\nexport function nothing(): void {}\n`,
      MINOR_STEP,
      true,
    ],
    [
      'a changed reply as a minor step',
      (t: string) => t.replace('canUse: tuple(bool),', 'canUse: tuple(bool, text),'),
      MINOR_STEP,
      false,
    ],
    [
      'a changed reply: major',
      (t: string) => t.replace('canUse: tuple(bool),', 'canUse: tuple(bool, text),'),
      MAJOR_STEP,
      true,
    ],
    [
      'an export gone as a minor step',
      (t: string) => t.replace('export const MAX_CALL_CHARS', 'const MAX_CALL_CHARS'),
      MINOR_STEP,
      false,
    ],
  ])('%s', (_name, change, version, fine) => {
    // The order counts: recording the changed code before the version goes up would throw, as the
    // test above shows.
    edit(path.join(dir, 'src', 'index.ts'), change);
    bump(dir, version);
    release.record(dir);
    const found = release.problems(dir);
    if (fine) expect(found).toEqual([]);
    else
      expect(found).toEqual([
        expect.stringMatching(/is a (patch|minor) step; its changes need a (minor|major) one/),
      ]);
  });

  test('an entry whose version does not match package.json, or does not go up', () => {
    // Only the CHANGELOG changes, so its newest entry disagrees with package.json and also falls
    // below the entry under it. That gives two problems.
    edit(path.join(dir, 'CHANGELOG.md'), (t) => t.replace(`## ${CURRENT}`, '## 0.9.0'));
    const older = /^## (\d+\.\d+\.\d+)/gm;
    // The first match is the heading just rewritten, so `entries[1]` is the release before it; the
    // CHANGELOG needs at least two entries.
    const entries = [...fs.readFileSync(path.join(dir, 'CHANGELOG.md'), 'utf8').matchAll(older)];
    expect(release.problems(dir)).toEqual(
      expect.arrayContaining([
        `package.json says ${CURRENT}, the newest CHANGELOG entry 0.9.0`,
        `CHANGELOG: 0.9.0 does not come after ${entries[1][1]}`,
      ]),
    );
  });
});
