// Parses Java and Kotlin sources; prints {file: [errors]} as JSON. java-parser is an ES module,
// so the Jest test runs this as a child process. Usage: node parseNative.mjs FILE... (or - to
// read {name, text} pairs as JSON from stdin).
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { parse as parseJava } from 'java-parser';

const require = createRequire(import.meta.url);
const { parse: parseSource, registerDynamicLanguage } = require('@ast-grep/napi');
registerDynamicLanguage({ kotlin: require('@ast-grep/lang-kotlin') });

function errors(name, text) {
  if (name.endsWith('.java')) {
    try {
      parseJava(text);
      return [];
    } catch (e) {
      return [String(e).slice(0, 300)];
    }
  }
  return parseSource('kotlin', text)
    .root()
    .findAll({ rule: { kind: 'ERROR' } })
    .map((n) => `line ${n.range().start.line + 1}: ${n.text().slice(0, 80)}`);
}

const inputs =
  process.argv[2] === '-'
    ? JSON.parse(fs.readFileSync(0, 'utf8'))
    : process.argv.slice(2).map((name) => ({ name, text: fs.readFileSync(name, 'utf8') }));
const out = {};
for (const { name, text } of inputs) out[name] = errors(name, text);
process.stdout.write(JSON.stringify(out));
