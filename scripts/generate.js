// Makes the texts that the app's targets put into pages from the page-side sources in
// src/pageSide/, and the bridge's reference (scripts/bridge-docs.js):
//   src/platform/webEngine/phoneTexts.ts  the phone's engine and bridge part, minified
//   src/platform/webEngine/pageTexts.ts   the small scripts of the app's passes, both targets
//   previewServer/pageTexts.js            the preview's engine, as its server injects it
// `node scripts/generate.js --check` lists what is out of date and fails.
const fs = require('node:fs');
const path = require('node:path');
const prettier = require('prettier');
const { minify } = require('terser');

const docs = require('./bridge-docs');

const ROOT = path.resolve(__dirname, '..');
const SIDE = path.join(ROOT, 'src', 'pageSide');
const PHONE_MODULE = path.join(ROOT, 'src', 'platform', 'webEngine', 'phoneTexts.ts');
const PAGE_MODULE = path.join(ROOT, 'src', 'platform', 'webEngine', 'pageTexts.ts');
const PREVIEW_MODULE = path.join(ROOT, 'previewServer', 'pageTexts.js');

/** A source file of the page side, without its opening comments. */
function source(name) {
  const text = fs.readFileSync(path.join(SIDE, name), 'utf8');
  const start = text.search(/^(function|var) /m);
  if (start < 0) throw new Error(`${name}: no function`);
  return text.slice(start).trimEnd();
}

/** One function expression: the files' functions inside, and the entry called with config. */
function wrap(files, entry, params = 'config') {
  return `function (${params}) {\n'use strict';\n${files.map(source).join('\n\n')}\n\nreturn ${entry};\n}`;
}

async function small(expression) {
  // Assigned, so that the minifier keeps it; the assignment is taken off again.
  const out = await minify(`window.__t = ${expression};`, {
    ecma: 5,
    compress: { passes: 2 },
    mangle: true,
    format: { ascii_only: true },
  });
  const m = /^window\.__t=([\s\S]*);$/.exec(out.code);
  if (!m) throw new Error(`minified text not of the expected form: ${out.code.slice(0, 60)}`);
  // In parentheses: called at the start of a statement, it is still an expression.
  return m[1].startsWith('function') ? `(${m[1]})` : m[1];
}

/** The texts, by name: phone and preview engines, the bridge part, the passes' scripts. */
async function texts() {
  const phoneEngine = wrap(['builtIns.js', 'engine.js'], 'phoneEngine(config)');
  const phoneBridge = wrap(['builtIns.js', 'bridge.js'], 'phoneBridge(config)');
  const preview = wrap(
    ['builtIns.js', 'engine.js', 'preview.js', 'bridge.js', 'webPermissions.js'],
    'previewEngine(config)',
  );
  const scripts = source('scripts.js');
  const pass = (entry) => `(function () {\n'use strict';\n${scripts}\n\nreturn ${entry};\n})()`;
  return {
    PHONE_ENGINE: await small(`(${phoneEngine})`),
    PHONE_BRIDGE: await small(`(${phoneBridge})`),
    SERVICE_KIT: await small(pass('serviceKit')),
    EVALUATE: await small(pass('evaluate')),
    PREVIEW_ENGINE: `(${preview})`,
  };
}

const literal = (text) => JSON.stringify(text);
const HEADER = '// Made by npm run generate from src/pageSide/: edit those files, not this.\n';

/** The generated files, by path, with the bridge's reference and the playground's copy. */
async function outputs() {
  const t = await texts();
  // Laid out as the code formatter lays it out, so that formatting leaves them as they are.
  const formatted = async (file, text) =>
    prettier.format(text, { ...(await prettier.resolveConfig(file)), filepath: file });
  const ts = (names) =>
    HEADER + names.map((n) => `export const ${n} = ${literal(t[n])};\n`).join('');
  return {
    ...docs.outputs(),
    [PHONE_MODULE]: await formatted(PHONE_MODULE, ts(['PHONE_ENGINE', 'PHONE_BRIDGE'])),
    [PAGE_MODULE]: await formatted(PAGE_MODULE, ts(['SERVICE_KIT', 'EVALUATE'])),
    [PREVIEW_MODULE]: await formatted(
      PREVIEW_MODULE,
      `${HEADER}exports.PREVIEW_ENGINE = ${literal(t.PREVIEW_ENGINE)};\n`,
    ),
  };
}

async function main() {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [file, text] of Object.entries(await outputs())) {
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    if (current === text) continue;
    const name = path.relative(ROOT, file);
    if (check) {
      console.log(`${name} is out of date: run npm run generate`);
      stale++;
    } else {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      console.log(`wrote ${name}`);
    }
  }
  process.exitCode = stale ? 1 : 0;
}

if (require.main === module) void main();

module.exports = { outputs, texts };
