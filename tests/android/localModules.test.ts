/**
 * @jest-environment node
 */
// The app's own native modules (modules/*): autolinking finds each one's class, that class is
// declared in its Kotlin source under the native name the JavaScript side looks up, and it has
// every function the JavaScript side calls.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './prebuild';

const MODULES = path.join(ROOT, 'modules');
/**
 * Each entry here becomes its own suite, and its files are read while the suites are being
 * collected, so an entry lacking expo-module.config.json or index.ts throws before its tests can
 * run.
 */
const names = fs.readdirSync(MODULES).sort();

type Linked = {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
};

/**
 * Resolved once on load and shared by the suites; a failing command throws here and stops the
 * whole file.
 */
const linked: Linked[] = JSON.parse(
  execFileSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking', { paths: [ROOT] }),
      'resolve',
      '-p',
      'android',
      '--json',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  ),
).modules;

function kotlinSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? kotlinSources(p) : p.endsWith('.kt') ? [p] : [];
  });
}

describe.each(names)('local module %s', (name) => {
  const dir = path.join(MODULES, name);
  const config = JSON.parse(fs.readFileSync(path.join(dir, 'expo-module.config.json'), 'utf8'));
  const js = fs.readFileSync(path.join(dir, 'index.ts'), 'utf8');
  const [classifier] = config.android.modules as string[];
  const className = classifier.split('.').pop()!;
  // Drops the class name and the dot before it: `a.b.FooModule` loses 9 + 1 characters and leaves
  // `a.b`.
  const packageName = classifier.slice(0, -className.length - 1);
  const kotlin = kotlinSources(path.join(dir, 'android'))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .find((text) => new RegExp(`^class ${className}\\b`, 'm').test(text));

  it('is linked with the class its config names', () => {
    const entry = linked.find((m) => m.packageName === name);
    // Exact equality: a module that is not linked gives undefined, and a second linked class fails
    // too.
    expect(entry?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      classifier,
    ]);
  });

  it('declares that class in its package, under the name the app looks up', () => {
    expect(kotlin).toMatch(new RegExp(`^package ${packageName.replace(/\./g, '\\.')}$`, 'm'));
    const nativeName = /Name\("(\w+)"\)/.exec(kotlin ?? '')?.[1];
    expect(/requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(js)?.[1]).toBe(nativeName);
    const gradle = fs.readFileSync(path.join(dir, 'android/build.gradle'), 'utf8');
    expect(gradle).toContain(`namespace "${packageName}"`);
  });

  it('defines every function the app calls', () => {
    const native = [...(kotlin ?? '').matchAll(/\b(?:Async)?Function\("(\w+)"\)/g)].map(
      (m) => m[1],
    );
    // The lazy match stops at the first `};` in column 0, so indented closings stay inside the
    // body.
    const typeBody = /type Native\w+ = \{([\s\S]*?)\n\};/.exec(js)?.[1] ?? '';
    const called = [...typeBody.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]);
    // Without this, a type the patterns fail to read could compare as two empty lists and pass.
    expect(called.length).toBeGreaterThan(0);
    // Sorted because declaration order may differ; a native function absent from the type fails as
    // well.
    expect(native.sort()).toEqual(called.sort());
  });
});
