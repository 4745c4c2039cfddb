// The steps of a Kotlin file's blocks, read with the same Kotlin parser as parseNative.mjs: for
// each lambda passed to a call (an Expo module's `AsyncFunction("name") { … }`,
// `OnActivityResult { … }`), its statements in order, each as its text with the spaces
// collapsed, and a try as {try: [steps], catch: [steps]}. Usage: node kotlinSteps.mjs FILE, or
// - to read the text from stdin; prints {label: steps} as JSON, the label being the call's text
// before its lambda (`AsyncFunction("startActivity")`).
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const Parser = require('web-tree-sitter');
await Parser.init();
const kotlin = new Parser();
kotlin.setLanguage(
  await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
);

const text = fs.readFileSync(process.argv[2] === '-' ? 0 : process.argv[2], 'utf8');
const tree = kotlin.parse(text);
const squash = (s) => s.replace(/\s+/g, ' ').trim();
const named = (node, type) => node.namedChildren.filter((c) => c.type === type);

function steps(statements) {
  return statements.namedChildren.map((s) => {
    if (s.type !== 'try_expression') return squash(s.text);
    const block = (n) => (n ? steps(named(n, 'statements')[0] ?? n) : []);
    return {
      try: block(s),
      catch: named(s, 'catch_block').flatMap((c) => block(c)),
    };
  });
}

const out = {};
(function walk(node) {
  if (node.type === 'lambda_literal') {
    let call = node.parent;
    while (call && call.type !== 'call_expression') call = call.parent;
    const body = named(node, 'statements')[0];
    if (call && body) {
      const label = squash(text.slice(call.startIndex, node.startIndex));
      out[label] ??= steps(body);
    }
  }
  for (const child of node.namedChildren) walk(child);
})(tree.rootNode);
process.stdout.write(JSON.stringify(out));
