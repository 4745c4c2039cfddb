// The tarball as a web team installs it: what it holds, an ES module import and a require of
// each entry in Node, and a strict type check of a consumer under Node's and a bundler's module
// resolution (readonly lists, the typed names of canUse, the fake app's reply types, the opt-in
// global types).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { packed, ROOT } from './packed';

/**
 * The repository's own compiler, started as a script with the running Node, since nothing but the
 * package is installed in the consumer.
 */
const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

/**
 * Keys are paths relative to `dir` and may name folders, such as 'types/esm.mts', which are made
 * as needed. An existing file is overwritten and others stay, so what one test writes remains in
 * the shared consumer until packTeardown.js removes it.
 */
function write(dir: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

/**
 * Returns the standard output and throws when the command exits with an error, so a caller that
 * only needs success can ignore the result.
 */
function run(cmd: string, args: string[], cwd: string): string {
  try {
    return execFileSync(cmd, args, { cwd, encoding: 'utf8', stdio: 'pipe' });
  } catch (e) {
    const { stdout, stderr } = e as { stdout: string; stderr: string };
    // Both streams go into the message because tsc prints its errors to standard output; the last
    // test of this file looks for TS2345 in this text.
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${stdout}${stderr}`);
  }
}

test('the tarball holds both builds with declarations and maps, the source, README, reference and CHANGELOG', () => {
  const { files, installed } = packed();
  // Two builds, three entries and four extensions make 24 files that must be there, from
  // dist/esm/index.js to dist/cjs/global.d.ts.map.
  for (const build of ['esm', 'cjs']) {
    for (const entry of ['index', 'testing', 'global']) {
      for (const ext of ['.js', '.js.map', '.d.ts', '.d.ts.map']) {
        expect(files).toContain(`dist/${build}/${entry}${ext}`);
      }
    }
  }
  expect(files).toEqual(
    expect.arrayContaining([
      'README.md',
      'REFERENCE.md',
      'CHANGELOG.md',
      'src/index.ts',
      'dist/cjs/package.json',
    ]),
  );
  // The build and release scripts stay home.
  expect(
    files.filter(
      (f) => !/^(dist|src)\/|^(README|REFERENCE|CHANGELOG)\.md$|^package\.json$/.test(f),
    ),
  ).toEqual([]);
  // Each map points at a source file that ships.
  for (const map of files.filter((f) => f.endsWith('.map'))) {
    const { sources } = JSON.parse(fs.readFileSync(path.join(installed, map), 'utf8'));
    // A map names its sources relative to its own folder: '../../src/index.ts' in
    // dist/esm/index.js.map would mean src/index.ts of the package.
    for (const s of sources)
      expect(fs.existsSync(path.resolve(path.dirname(path.join(installed, map)), s))).toBe(true);
  }
});

test("the README's links lead to files in the tarball; the reference is the app's generated one", () => {
  const { files, installed } = packed();
  const readme = fs.readFileSync(path.join(installed, 'README.md'), 'utf8');
  // Takes the targets of inline links that have no # part.
  const links = [...readme.matchAll(/\]\(([^)#]+)\)/g)].map((m) => m[1]);
  expect(links).toEqual(expect.arrayContaining(['./REFERENCE.md']));
  for (const link of links) {
    // A target with a scheme, such as https:, leads out of the package and has no file to look
    // for.
    if (/^[a-z]+:/i.test(link)) continue;
    // normalize turns './REFERENCE.md' into 'REFERENCE.md', the form in which the file list has
    // it.
    expect(files).toContain(path.posix.normalize(link));
  }
  expect(readme).not.toMatch(/docs\/bridge\.md|app's repository/);
  // The texts must be equal, so a change of docs/bridge.md has to reach the package's copy too.
  expect(fs.readFileSync(path.join(installed, 'REFERENCE.md'), 'utf8')).toBe(
    fs.readFileSync(path.join(ROOT, 'docs', 'bridge.md'), 'utf8'),
  );
});

/**
 * The body of both scripts below. It needs `vma` and `testing` in scope and a place where await is
 * allowed: the top level of a module, or the async function that cjs.cjs wraps around it. The
 * window is made after the package has loaded, so the package has to look for it at call time. The
 * one line printed is what the test parses.
 */
const RUN = `
  const reply = (name) => Promise.resolve(name === 'saveImage' ? [true, '图片已保存'] : [true]);
  globalThis.window = { _vmaSDK: reply, navigator: { userAgent: 'x vellomar_app/9.1 dandi/1.0' },
    document: { readyState: 'complete', baseURI: 'https://m.vellomar.com/a/' } };
  window.top = window;
  const saved = await vma.saveImage('/p.png');
  console.log(JSON.stringify({ exports: Object.keys(vma).sort(), mock: typeof testing.installMockApp,
    saved, version: vma.appVersion(), error: new vma.BridgeError('failed', 'pickImage', 'pickImage', 'x') instanceof Error }));
`;

test('Node loads it as an ES module and with require, with the same exports', () => {
  const { consumer } = packed();
  // Written into the consumer itself, because Node looks up the package name from the folder of
  // the importing script.
  write(consumer, {
    'esm.mjs': `import * as vma from '@vellomar/vma-bridge';
import * as testing from '@vellomar/vma-bridge/testing';
${RUN}`,
    'cjs.cjs': `const vma = require('@vellomar/vma-bridge');
const testing = require('@vellomar/vma-bridge/testing');
(async () => { ${RUN} })();`,
  });
  const esm = JSON.parse(run(process.execPath, ['esm.mjs'], consumer));
  const cjs = JSON.parse(run(process.execPath, ['cjs.cjs'], consumer));
  // The export names are sorted in the script, so this compares the two builds by content and not
  // by order.
  expect(esm).toEqual(cjs);
  expect(esm).toMatchObject({
    mock: 'function',
    saved: { ok: true, message: '图片已保存' },
    version: '9.1',
    error: true,
  });
  expect(esm.exports).toEqual(expect.arrayContaining(['canUse', 'onAppEvent', 'replyShapes']));
});

test("a consumer that both imports and requires the package recognises either copy's BridgeError", () => {
  const { consumer } = packed();
  // With no window every call fails as 'not-in-app', an easy way to get a genuine error out of
  // each copy. The catch turns it into a plain value.
  write(consumer, {
    'mixed.mjs': `import { createRequire } from 'node:module';
import * as esm from '@vellomar/vma-bridge';
const cjs = createRequire(import.meta.url)('@vellomar/vma-bridge');
globalThis.window = undefined;
const thrown = async (vma) => vma.saveImage('/p.png').catch((e) => e);
const fromEsm = await thrown(esm);
const fromCjs = await thrown(cjs);
console.log(JSON.stringify({
  twoCopies: esm.BridgeError !== cjs.BridgeError,
  reasons: [fromEsm.reason, fromCjs.reason],
  instanceOf: [fromEsm instanceof cjs.BridgeError, fromCjs instanceof esm.BridgeError,
    fromEsm instanceof esm.BridgeError, fromCjs instanceof cjs.BridgeError],
  brand: [cjs.isBridgeError(fromEsm), esm.isBridgeError(fromCjs)],
  others: [esm.isBridgeError(new Error('x')), new Error('x') instanceof esm.BridgeError,
    esm.isBridgeError(null), esm.isBridgeError({ reason: 'failed' })],
}));`,
  });
  // The two classes are different objects, yet all four instanceof checks hold, also across the
  // copies. A plain Error, null and an object that merely has a `reason` are still turned down.
  expect(JSON.parse(run(process.execPath, ['mixed.mjs'], consumer))).toEqual({
    twoCopies: true,
    reasons: ['not-in-app', 'not-in-app'],
    instanceOf: [true, true, true, true],
    brand: [true, true],
    others: [false, false, false, false],
  });
});

const USE = `
const urls: readonly string[] = ['/a.png', '/b.png'];
void openPhotoViewer(urls, 1);
void canUse('launchMiniProgram');
void canUse('app-share-text-plain');
// @ts-expect-error: neither a function of the package nor a handler of the app
void canUse('launchMiniProgam');
const saved: Promise<{ ok: boolean; message: string }> = saveImage('/x.png');
void saved;
const reason: BridgeFailure = 'page-left';
void reason;
const stop: () => void = onAppEvent('background', (e) => e.type);
stop();
installMockApp({ answers: { wechatPay: { reply: [false, { code: -2, message: '' }], delayMs: 5 } } });
// @ts-expect-error: a reply of another shape
installMockApp({ answers: { saveImage: { reply: [true, 1] } } });
`;

/**
 * The empty `types` keeps out ambient type packages, so global types come in only where a file
 * refers to them. `options` is spread last and wins over the defaults.
 */
const CONFIG = (options: object, files: string[]) =>
  JSON.stringify({
    compilerOptions: { strict: true, noEmit: true, lib: ['ES2020', 'DOM'], types: [], ...options },
    files,
  });

test('a strict consumer type-checks under Node16 (import and require) and bundler resolution', () => {
  const { consumer } = packed();
  const imports = `import { BridgeFailure, canUse, onAppEvent, openPhotoViewer, saveImage } from '@vellomar/vma-bridge';
import { installMockApp } from '@vellomar/vma-bridge/testing';`;
  // Under node16 the extension decides the module kind: .mts is checked as an ES module and .cts
  // as CommonJS, so one config covers both ways in. A type cannot be destructured from a module
  // object, hence the alias for BridgeFailure in the .cts file.
  write(consumer, {
    'types/esm.mts': `${imports}\n${USE}`,
    'types/cjs.cts': `import vma = require('@vellomar/vma-bridge');
import testing = require('@vellomar/vma-bridge/testing');
const { canUse, onAppEvent, openPhotoViewer, saveImage } = vma;
const { installMockApp } = testing;
type BridgeFailure = vma.BridgeFailure;
${USE}`,
    'types/global.ts': `/// <reference types="@vellomar/vma-bridge/global" />
export async function direct(): Promise<unknown> {
  window.vmaBridge?.hint?.('shareText');
  // @ts-expect-error: not a function of the package
  window.vmaBridge?.hint?.('share');
  window.addEventListener('vma:appevent', (e) => e.detail.type);
  return window._vmaSDK ? window._vmaSDK('app', 'showDebug') : null;
}`,
    'types/bundler.ts': `${imports}\n${USE}`,
    'tsconfig.node16.json': CONFIG({ module: 'node16', moduleResolution: 'node16' }, [
      'types/esm.mts',
      'types/cjs.cts',
      'types/global.ts',
    ]),
    'tsconfig.bundler.json': CONFIG({ module: 'esnext', moduleResolution: 'bundler' }, [
      'types/bundler.ts',
    ]),
  });
  // Any type error makes `run` throw, so these two lines need no expect.
  run(process.execPath, [TSC, '-p', 'tsconfig.node16.json'], consumer);
  run(process.execPath, [TSC, '-p', 'tsconfig.bundler.json'], consumer);
  // The check is real: a wrong argument type fails it.
  fs.appendFileSync(path.join(consumer, 'types/bundler.ts'), 'void saveImage(42);\n');
  // The bad line is appended only after the same file has passed, so the error found here can come
  // from nothing else.
  expect(() => run(process.execPath, [TSC, '-p', 'tsconfig.bundler.json'], consumer)).toThrow(
    /TS2345/,
  );
});
