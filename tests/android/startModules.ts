// Which modules of a development export of the phone's bundle run at start: the entry modules and,
// from each module that runs, the requires its body makes while it is being defined. A require
// inside a function runs when that function is called, so it does not count here (the photo
// viewer's `lazy`, a library's loader).
import { parse } from '@babel/parser';
import fs from 'node:fs';

type Node = { type: string; [key: string]: unknown };
export type BundleModule = { id: number; name: string; eager: number[]; lazy: number[] };

const REQUIRES = new Set(['require', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);
const isFunction = (n: Node) =>
  n.type === 'FunctionExpression' ||
  n.type === 'FunctionDeclaration' ||
  n.type === 'ArrowFunctionExpression' ||
  n.type === 'ObjectMethod' ||
  n.type === 'ClassMethod' ||
  n.type === 'ClassPrivateMethod';

/** Index into the module's dependency map of a call `require(_dependencyMap[i], …)`, if it is one. */
function dependencyIndex(n: Node): number | undefined {
  if (n.type !== 'CallExpression') return undefined;
  const callee = n.callee as Node;
  const arg = (n.arguments as Node[])[0];
  if (callee.type !== 'Identifier' || !REQUIRES.has(callee.name as string)) return undefined;
  if (arg?.type !== 'MemberExpression') return undefined;
  const object = arg.object as Node;
  const property = arg.property as Node;
  if (object.type !== 'Identifier' || object.name !== '_dependencyMap') return undefined;
  return property.type === 'NumericLiteral' ? (property.value as number) : undefined;
}

function collect(body: Node, eager: Set<number>, lazy: Set<number>): void {
  const walk = (n: Node, inFunction: boolean) => {
    const i = dependencyIndex(n);
    if (i !== undefined) (inFunction ? lazy : eager).add(i);
    const nested = inFunction || isFunction(n);
    for (const [key, value] of Object.entries(n)) {
      if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments') continue;
      if (Array.isArray(value)) {
        for (const v of value) if (v && typeof v.type === 'string') walk(v, nested);
      } else if (value && typeof (value as Node).type === 'string') walk(value as Node, nested);
    }
  };
  for (const statement of body.body as Node[]) walk(statement, false);
}

/** The bundle's modules by id, and the ids that it runs first. */
export function readBundle(file: string): {
  modules: Map<number, BundleModule>;
  entries: number[];
} {
  const program = parse(fs.readFileSync(file, 'utf8'), { errorRecovery: false }).program;
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  for (const statement of program.body as unknown as Node[]) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression as Node;
    if (call.type !== 'CallExpression' || (call.callee as Node).type !== 'Identifier') continue;
    const name = (call.callee as Node).name;
    const args = call.arguments as Node[];
    if (name === '__r') entries.push(args[0].value as number);
    if (name !== '__d') continue;
    const [factory, id, deps, path] = args;
    const map = (deps.elements as Node[]).map((d) => d.value as number);
    const eager = new Set<number>();
    const lazy = new Set<number>();
    collect(factory.body as Node, eager, lazy);
    modules.set(id.value as number, {
      id: id.value as number,
      name: path.value as string,
      eager: [...eager].map((i) => map[i]),
      lazy: [...lazy].filter((i) => !eager.has(i)).map((i) => map[i]),
    });
  }
  return { modules, entries };
}

/** The names of the modules that run once `from` runs, itself included. */
export function runsWith(modules: Map<number, BundleModule>, from: number[]): Set<string> {
  const seen = new Set<number>();
  const stack = [...from];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(modules.get(id)?.eager ?? []));
  }
  return new Set([...seen].map((id) => modules.get(id)?.name ?? `#${id}`));
}
