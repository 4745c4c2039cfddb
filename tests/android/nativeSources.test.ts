/**
 * @jest-environment node
 */
// The Java and Kotlin sources the app writes or patches cannot be compiled here (no Android
// SDK), so each must at least parse, and every patch must be applied as it stands.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const NATIVE = /\.(java|kt)$/;

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

const patches = filesUnder(path.join(ROOT, 'patches')).filter((f) => f.endsWith('.patch'));

/** The files a patch changes, each with the lines it adds. */
function patchedFiles(patch: string): { file: string; added: string[] }[] {
  return fs
    .readFileSync(patch, 'utf8')
    .split(/^diff --git /m)
    .slice(1)
    .map((part) => ({
      file: path.join(ROOT, /^a\/(\S+)/.exec(part)![1]),
      added: part
        .split('\n')
        .filter((l) => l.startsWith('+') && !l.startsWith('+++'))
        .map((l) => l.slice(1)),
    }));
}

// Once each, though several patches may change one file.
const sources = [
  ...new Set([
    ...filesUnder(path.join(ROOT, 'modules')).filter((f) => NATIVE.test(f)),
    ...patches
      .flatMap(patchedFiles)
      .map((p) => p.file)
      .filter((f) => NATIVE.test(f)),
  ]),
];

// The WeChat entry activities that the config plugin writes into the generated project.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { activitySource } = require('../../plugins/withWechatActivities') as {
  activitySource(appPackage: string, name: string): string;
};
const generated = ['WXEntryActivity', 'WXPayEntryActivity'].map((name) => ({
  name: `generated/${name}.java`,
  text: activitySource('com.vellomar.dandi', name),
}));

const PARSER = path.join(__dirname, 'parseNative.mjs');

/** Parse errors of each source (Java with java-parser, Kotlin with tree-sitter's grammar). */
function parseErrors(inputs: { name: string; text: string }[]): Record<string, string[]> {
  return JSON.parse(
    execFileSync(process.execPath, [PARSER, '-'], {
      input: JSON.stringify(inputs),
      encoding: 'utf8',
    }),
  );
}

describe('native sources', () => {
  it('include the local module and the patched library files', () => {
    const names = sources.map((f) => path.basename(f));
    expect(names).toEqual(
      expect.arrayContaining([
        'DisplayModeModule.kt',
        'AppProcessModule.kt',
        'RNCWebViewClient.java',
        'RNCWebViewManagerImpl.kt',
        'RNCWebChromeClient.java',
      ]),
    );
  });

  it('can fail: a broken Java and a broken Kotlin file are caught', () => {
    const result = parseErrors([
      { name: 'A.java', text: 'class A { void f( { } }' },
      { name: 'A.kt', text: 'class A { fun f( { }' },
    ]);
    expect(result['A.java']).not.toEqual([]);
    expect(result['A.kt']).not.toEqual([]);
  });

  it('all parse', () => {
    const result = parseErrors([
      ...sources.map((f) => ({ name: path.relative(ROOT, f), text: fs.readFileSync(f, 'utf8') })),
      ...generated,
    ]);
    expect(Object.keys(result)).toHaveLength(sources.length + generated.length);
    for (const [file, errors] of Object.entries(result)) expect([file, errors]).toEqual([file, []]);
  });

  it.each(patches.map((p) => [path.relative(ROOT, p)]))('%s is applied', (patch) => {
    for (const { file, added } of patchedFiles(path.join(ROOT, patch))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const line of added) expect(text).toContain(line);
    }
  });
});
