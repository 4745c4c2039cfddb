// The page-side engine's one source (src/platform/webEngine/pageEngine.js) as the targets install
// it: the preview server reads it here; the phone's bundle carries it as a string module made
// from it by npm run docs (its bytecode keeps no function source to inject).
const fs = require('node:fs');
const path = require('node:path');

const SOURCE = path.join(__dirname, '..', 'src', 'platform', 'webEngine', 'pageEngine.js');
const MODULE = path.join(__dirname, '..', 'src', 'platform', 'webEngine', 'pageEngineSource.ts');

/** The engine's function, without the file's opening comments. */
function pageEngineSource() {
  const text = fs.readFileSync(SOURCE, 'utf8');
  const start = text.indexOf('\nfunction pageEngine(');
  if (start < 0) throw new Error(`${SOURCE}: no function pageEngine`);
  return text.slice(start + 1).trimEnd();
}

/** The string module the app imports. */
function pageEngineModule() {
  return (
    '// Made by npm run docs from pageEngine.js, the page-side engine: edit that file, not this.\n' +
    // Laid out as the code formatter lays it out, so that formatting leaves it as it is.
    `export const PAGE_ENGINE_SOURCE =\n  ${JSON.stringify(pageEngineSource())};\n`
  );
}

module.exports = { pageEngineSource, pageEngineModule, PAGE_ENGINE_MODULE: MODULE };
