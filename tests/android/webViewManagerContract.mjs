// A view manager's props and methods, read from its Java with a Java parser: each @ReactProp's
// name and the Java type of its value, and each public method's parameter types after the view
// (its commands among them). Usage: node webViewManagerContract.mjs FILE; prints JSON.
import fs from 'node:fs';

import { parse } from 'java-parser';

function* cstNodes(node) {
  yield node;
  for (const key of Object.keys(node.children ?? {}))
    for (const child of node.children[key]) if (child.name) yield* cstNodes(child);
}

const text = fs.readFileSync(process.argv[2], 'utf8');
const slice = (n) => text.slice(n.location.startOffset, n.location.endOffset + 1);
const contract = { props: {}, methods: {} };
for (const node of cstNodes(parse(text))) {
  if (node.name !== 'methodDeclaration') continue;
  const modifiers = (node.children.methodModifier ?? []).map(slice);
  if (!modifiers.includes('public')) continue;
  const declarator = [...cstNodes(node.children.methodHeader[0])].find(
    (n) => n.name === 'methodDeclarator',
  );
  const name = declarator.children.Identifier[0].image;
  const types = [...cstNodes(declarator)]
    .filter((n) => n.name === 'formalParameter')
    .map((p) =>
      slice(p)
        .replace(/@\w+\s*/g, '')
        .trim()
        .split(/\s+/)
        .slice(0, -1)
        .join(' '),
    );
  if (types[0] !== 'RNCWebViewWrapper') continue;
  contract.methods[name] = types.slice(1);
  const prop = modifiers.map((m) => /^@ReactProp\(name = "([^"]+)"/.exec(m)?.[1]).find(Boolean);
  if (prop) contract.props[prop] = types[1];
}
process.stdout.write(JSON.stringify(contract));
