// Parses Java and Kotlin sources; prints {file: [errors]} as JSON. java-parser is an ES module,
// so the Jest test runs this as a child process. Usage: node parseNative.mjs FILE... (or - to
// read {name, text} pairs as JSON from stdin).
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { parse as parseJava } from 'java-parser';

// Kotlin: tree-sitter's grammar, as WebAssembly (no native build, same on every machine).
const require = createRequire(import.meta.url);
const Parser = require('web-tree-sitter');
await Parser.init();
const kotlin = new Parser();
kotlin.setLanguage(
  await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
);

/** The syntax errors of a tree: error nodes and tokens the parser had to make up. */
function treeErrors(node, out = []) {
  if (node.type === 'ERROR' || node.isMissing) {
    out.push(
      `line ${node.startPosition.row + 1}: ${node.isMissing ? 'missing ' + node.type : node.text.slice(0, 80)}`,
    );
    return out;
  }
  if (node.hasError) for (const child of node.children) treeErrors(child, out);
  return out;
}

function errors(name, text) {
  if (name.endsWith('.java')) {
    try {
      parseJava(text);
      return [];
    } catch (e) {
      return [String(e).slice(0, 300)];
    }
  }
  return treeErrors(kotlin.parse(text).rootNode);
}

const inputs =
  process.argv[2] === '-'
    ? JSON.parse(fs.readFileSync(0, 'utf8'))
    : process.argv.slice(2).map((name) => ({ name, text: fs.readFileSync(name, 'utf8') }));
const out = {};
for (const { name, text } of inputs) out[name] = errors(name, text);
process.stdout.write(JSON.stringify(out));
