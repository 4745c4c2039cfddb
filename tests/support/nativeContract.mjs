// The method tables of native modules, read from their Java and Kotlin sources with the same
// parsers as parseNative.mjs: what JavaScript may call, with which arguments, and how each call
// answers. Usage: node nativeContract.mjs FILE... ; prints {file: contract} as JSON.
//
// Java (React Native modules): the module name (getName's or NAME's literal), every @ReactMethod
// with its parameters' types, how it answers (callback, promise or at once), the map keys that the
// method reads from each ReadableMap parameter (optional when it checks hasKey first), the keys
// that the file reads from any map by receiver, the events it emits and the constants it exports.
// Kotlin React Native modules: as Java, with @ReactMethod or the overrides of codegen's base class.
// Kotlin (Expo modules): Name, each Function/AsyncFunction with its lambda's parameter types,
// each Class with its own functions and properties, every Record class with its fields (type,
// nullable) and every Enumerable enum with its values.
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { parse as parseJava } from 'java-parser';

const require = createRequire(import.meta.url);
const Parser = require('web-tree-sitter');
await Parser.init();
const kotlin = new Parser();
kotlin.setLanguage(
  await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
);

function* cstNodes(node) {
  yield node;
  for (const key of Object.keys(node.children ?? {}))
    for (const child of node.children[key]) if (child.name) yield* cstNodes(child);
}

const slice = (text, node) => text.slice(node.location.startOffset, node.location.endOffset + 1);
const GETTER = /\b(\w+)\.get(String|Int|Double|Boolean|Map|Array)\("([^"]+)"\)/g;
const HAS_KEY = /\b(\w+)\.hasKey\("([^"]+)"\)/g;
const TYPE_OF_GETTER = {
  String: 'String',
  Int: 'int',
  Double: 'double',
  Boolean: 'boolean',
  Map: 'ReadableMap',
  Array: 'ReadableArray',
};

function mapReads(body) {
  const reads = {};
  const guarded = new Set([...body.matchAll(HAS_KEY)].map((m) => `${m[1]}.${m[2]}`));
  for (const [, receiver, getter, key] of body.matchAll(GETTER)) {
    const byKey = (reads[receiver] ??= {});
    byKey[key] = { type: TYPE_OF_GETTER[getter], optional: guarded.has(`${receiver}.${key}`) };
  }
  return reads;
}

function javaContract(text) {
  const cst = parseJava(text);
  const methods = {};
  for (const node of cstNodes(cst)) {
    if (node.name !== 'methodDeclaration') continue;
    const modifiers = (node.children.methodModifier ?? []).map((m) => slice(text, m));
    if (!modifiers.some((m) => /^@ReactMethod\b/.test(m))) continue;
    const header = node.children.methodHeader[0];
    const declarator = [...cstNodes(header)].find((n) => n.name === 'methodDeclarator');
    const name = declarator.children.Identifier[0].image;
    const params = [...cstNodes(declarator)]
      .filter((n) => n.name === 'formalParameter')
      .map((p) => {
        const words = slice(text, p)
          .replace(/@\w+\s*/g, '')
          .replace(/\bfinal\s+/g, '')
          .trim()
          .split(/\s+/);
        return { type: words.slice(0, -1).join(' '), name: words[words.length - 1] };
      });
    const last = params[params.length - 1]?.type;
    const answer = last === 'Callback' ? 'callback' : last === 'Promise' ? 'promise' : 'sync';
    const body = slice(text, node.children.methodBody[0]);
    const reads = mapReads(body);
    methods[name] = {
      params: answer === 'sync' ? params : params.slice(0, -1),
      answer,
      keys: Object.fromEntries(
        params.filter((p) => p.type === 'ReadableMap').map((p) => [p.name, reads[p.name] ?? {}]),
      ),
    };
  }
  const name =
    /String getName\(\)\s*\{[^}]*?return\s+"([^"]+)"/.exec(text)?.[1] ??
    /static final String NAME\s*=\s*"([^"]+)"/.exec(text)?.[1] ??
    null;
  const events = [...text.matchAll(/\.emit\(\s*"([^"]+)"/g)].map((m) => m[1]);
  // The keys getConstants puts: JavaScript reads them as the module's properties.
  const constantsBody = /Map<String, Object> getConstants\(\)\s*\{([\s\S]*?)\n {2}\}/.exec(
    text,
  )?.[1];
  const constants = [...(constantsBody ?? '').matchAll(/\.put\("([^"]+)"/g)].map((m) => m[1]);
  return { name, methods, constants, reads: mapReads(text), events: [...new Set(events)] };
}

function* treeNodes(node) {
  yield node;
  for (const child of node.namedChildren) yield* treeNodes(child);
}

const stringArg = (call) =>
  [...treeNodes(call)].find((n) => n.type === 'string_literal')?.text.replace(/^"|"$/g, '');

function kotlinType(typeNode) {
  const text = typeNode.text.replace(/\s+/g, '');
  return { type: text.replace(/\?$/, ''), nullable: text.endsWith('?') };
}

function lambdaParams(lambda) {
  const parameters = lambda?.namedChildren.find((c) => c.type === 'lambda_parameters');
  return (parameters?.namedChildren ?? []).map((v) => {
    const id = v.namedChildren.find((c) => c.type === 'simple_identifier');
    const type = v.namedChildren.find((c) => /type$/.test(c.type));
    return { name: id?.text, ...(type ? kotlinType(type) : { type: 'Any', nullable: true }) };
  });
}

// `Kind("name") { … }` (a call on the call with the name) or `Kind("name") Coroutine { … }`
// (an infix call): the kind, the name and the lambda.
function definitionOf(node) {
  let head;
  let lambda;
  if (node.type === 'call_expression') {
    head = node.namedChildren[0];
    const suffix = node.namedChildren[1];
    lambda = suffix && [...treeNodes(suffix)].find((n) => n.type === 'lambda_literal');
  } else if (node.type === 'infix_expression') {
    head = node.namedChildren[0];
    lambda = node.namedChildren.find((c) => c.type === 'lambda_literal');
  } else return null;
  if (head?.type !== 'call_expression') return null;
  const inner = head.namedChildren[0];
  if (inner?.type !== 'simple_identifier') return null;
  const typeArgument = head.namedChildren[1]?.namedChildren.find(
    (c) => c.type === 'type_arguments',
  );
  // `Class(Type::class)` and `View(Type::class)` are named by the Kotlin class.
  const reference = [...treeNodes(head)].find((n) => n.type === 'callable_reference');
  return {
    kind: inner.text,
    name: stringArg(head) ?? reference?.text.replace(/::class$/, ''),
    lambda,
    typeArgument:
      typeArgument?.text ?? (reference && `<${reference.text.replace(/::class$/, '')}>`),
  };
}

function methodParams(root, name) {
  const fn = [...treeNodes(root)].find(
    (n) =>
      n.type === 'function_declaration' &&
      n.namedChildren.find((c) => c.type === 'simple_identifier')?.text === name,
  );
  const list = fn?.namedChildren.find((c) => c.type === 'function_value_parameters');
  return (list?.namedChildren ?? [])
    .filter((p) => p.type === 'parameter')
    .map((p) => ({
      name: p.namedChildren.find((c) => c.type === 'simple_identifier').text,
      ...kotlinType(p.namedChildren.find((c) => /type$/.test(c.type))),
    }));
}

// `Kind { … }`: a definition without a name (Constructor).
function unnamedOf(node) {
  if (node.type !== 'call_expression') return null;
  const [callee, suffix] = node.namedChildren;
  if (callee?.type !== 'simple_identifier' || suffix?.type !== 'call_suffix') return null;
  const lambda = suffix.namedChildren.find((c) => c.type === 'annotated_lambda');
  if (!lambda || suffix.namedChildren.some((c) => c.type === 'value_arguments')) return null;
  return {
    kind: callee.text,
    lambda: lambda.namedChildren.find((c) => c.type === 'lambda_literal'),
  };
}

// The strings of a call's arguments, each a literal or a `const val` of the file.
function stringArgs(call, constants) {
  const args = [...treeNodes(call)].filter((n) => n.type === 'value_argument');
  return args
    .map((a) => {
      const literal = a.namedChildren.find((c) => c.type === 'string_literal');
      if (literal) return literal.text.replace(/^"|"$/g, '');
      return constants[a.text.trim()];
    })
    .filter((v) => v !== undefined);
}

// The names of a class's supertypes (`: Base(), Record` → Base, Record).
const supertypes = (declaration) =>
  declaration.namedChildren
    .filter((c) => c.type === 'delegation_specifier')
    .map((c) => [...treeNodes(c)].find((n) => n.type === 'type_identifier')?.text);

function kotlinContract(text) {
  const root = kotlin.parse(text).rootNode;
  let name = null;
  const functions = {};
  const classes = {};
  const views = {};
  const records = {};
  const enums = {};
  const events = [];
  const constants = [];
  // The string keys each function of the file reads from a map (`options["key"]`).
  const keyReads = {};
  // The record each view event sends (`val onLoad by EventDispatcher<ImageLoadEvent>()`).
  const eventRecords = {};
  const constVals = Object.fromEntries(
    [...text.matchAll(/\bconst val (\w+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
  for (const m of text.matchAll(/\bval (\w+) by EventDispatcher<(\w+)>/g))
    eventRecords[m[1]] = m[2];
  const aliases = Object.fromEntries(
    [...text.matchAll(/^\s*(?:\w+\s+)*typealias (\w+)\s*=\s*([\w<>,? ]+?)\s*$/gm)].map((m) => [
      m[1],
      m[2].replace(/\s+/g, ''),
    ]),
  );
  // Also per receiver, as `function.receiver`.
  for (const fn of [...treeNodes(root)].filter((n) => n.type === 'function_declaration')) {
    const id = fn.namedChildren.find((c) => c.type === 'simple_identifier')?.text;
    if (!id) continue;
    for (const n of [...treeNodes(fn)].filter((n) => n.type === 'indexing_expression')) {
      const suffix = n.namedChildren.find((c) => c.type === 'indexing_suffix');
      const literal = suffix?.namedChildren.find((c) => c.type === 'string_literal');
      if (!literal) continue;
      const key = literal.text.replace(/^"|"$/g, '');
      for (const name of [id, `${id}.${n.namedChildren[0].text}`])
        if (!(keyReads[name] ??= []).includes(key)) keyReads[name].push(key);
    }
  }
  // Class<T>("Name") { … } holds functions and properties whose first parameter is the object.
  const walk = (node, owner) => {
    if (node.type === 'call_expression') {
      const callee = node.namedChildren[0];
      if (callee?.type === 'simple_identifier' && callee.text === 'Name')
        name = stringArg(node) ?? name;
    }
    // `Function("name", this@Module::method)`: the parameters of the method it names.
    const callee = node.type === 'call_expression' ? node.namedChildren[0] : null;
    if (callee?.type === 'simple_identifier' && /^(Async)?Function$/.test(callee.text)) {
      // Parsed as a navigation (`this@Module` `::method`) or a callable reference (`::method`).
      const reference = [...treeNodes(node)].find(
        (n) =>
          n.type === 'callable_reference' ||
          (n.type === 'navigation_suffix' && n.text.startsWith('::')),
      );
      if (reference) {
        const params = methodParams(root, reference.text.split('::').pop());
        const promise = params[params.length - 1]?.type === 'Promise';
        (owner ? owner.functions : functions)[stringArg(node)] = {
          params: promise ? params.slice(0, -1) : params,
          answer: callee.text === 'Function' ? 'sync' : 'promise',
        };
        return;
      }
    }
    const def = definitionOf(node);
    if ((def?.kind === 'Class' || def?.kind === 'View') && def.lambda) {
      const type = def.typeArgument?.replace(/^<|>$/g, '');
      const cls = { type, functions: {}, properties: [] };
      if (def.kind === 'View') Object.assign(cls, { props: {}, events: [] });
      (def.kind === 'View' ? views : classes)[def.name ?? type] = cls;
      for (const child of def.lambda.namedChildren) walk(child, cls);
      return;
    }
    const unnamed = unnamedOf(node);
    if (unnamed?.kind === 'Constructor' && owner) {
      owner.init = lambdaParams(unnamed.lambda);
      return;
    }
    if (node.type === 'call_expression' && node.namedChildren[0]?.text === 'Events') {
      (owner ? (owner.events ??= []) : events).push(...stringArgs(node, constVals));
      return;
    }
    if (def?.kind === 'Prop' && owner?.props) {
      const [, value] = lambdaParams(def.lambda);
      owner.props[def.name] = value ?? { type: 'Any', nullable: true };
      return;
    }
    if ((def?.kind === 'Constant' || def?.kind === 'Property') && !owner) {
      constants.push(def.name);
      return;
    }
    if (def && (def.kind === 'AsyncFunction' || def.kind === 'Function')) {
      let params = lambdaParams(def.lambda);
      if (owner && params[0]?.type === owner.type) params = params.slice(1);
      const promise = params[params.length - 1]?.type === 'Promise';
      (owner ? owner.functions : functions)[def.name] = {
        params: promise ? params.slice(0, -1) : params,
        answer: def.kind === 'Function' ? 'sync' : 'promise',
      };
      return;
    }
    if (def?.kind === 'Property' && owner) {
      owner.properties.push(def.name);
      return;
    }
    if (node.type === 'class_declaration' && supertypes(node).includes('Enumerable')) {
      const id = node.namedChildren.find((c) => c.type === 'type_identifier')?.text;
      const body = node.namedChildren.find((c) => c.type === 'enum_class_body');
      enums[id] = (body?.namedChildren ?? [])
        .filter((e) => e.type === 'enum_entry')
        .map((e) => {
          const literal = [...treeNodes(e)].find((n) => n.type === 'integer_literal');
          return stringArg(e) ?? (literal ? Number(literal.text) : e.namedChildren[0].text);
        });
    }
    if (node.type === 'class_declaration' && supertypes(node).includes('Record')) {
      const id = node.namedChildren.find((c) => c.type === 'type_identifier')?.text;
      const fields = {};
      for (const p of [...treeNodes(node)].filter((n) => n.type === 'class_parameter')) {
        if (!/@Field\b/.test(p.text)) continue;
        // `@Field(key = "name")` renames the field on the JavaScript side.
        const field =
          /@Field\(\s*key\s*=\s*"([^"]+)"/.exec(p.text)?.[1] ??
          p.namedChildren.find((c) => c.type === 'simple_identifier')?.text;
        const type = p.namedChildren.find((c) => /type$/.test(c.type));
        fields[field] = { ...kotlinType(type), hasDefault: /=/.test(p.text) };
      }
      // Fields declared in the class body: `@Field val name: Type = default`.
      for (const p of [...treeNodes(node)].filter((n) => n.type === 'property_declaration')) {
        if (!/@Field\b/.test(p.text)) continue;
        const v = p.namedChildren.find((c) => c.type === 'variable_declaration');
        const field =
          /@Field\(\s*key\s*=\s*"([^"]+)"/.exec(p.text)?.[1] ??
          v?.namedChildren.find((c) => c.type === 'simple_identifier')?.text;
        const type = v?.namedChildren.find((c) => /type$/.test(c.type));
        if (field && type) fields[field] = { ...kotlinType(type), hasDefault: /=/.test(p.text) };
      }
      records[id] = fields;
    }
    for (const child of node.namedChildren) walk(child, owner);
  };
  walk(root, null);
  return {
    name,
    functions,
    classes,
    views,
    records,
    enums,
    aliases,
    events,
    constants,
    keyReads,
    eventRecords,
  };
}

// A React Native module written in Kotlin: its @ReactMethod functions, or in a subclass of the base
// class codegen generates each override answering by promise or callback, with the module name from NAME.
const KOTLIN_TO_JAVA = {
  Int: 'int',
  Long: 'long',
  Double: 'double',
  Boolean: 'boolean',
  Float: 'double',
};

// Overrides that are not methods JavaScript calls: the module's own life and the listener
// interfaces React Native modules implement.
const NOT_METHODS = new Set([
  'getName',
  'initialize',
  'invalidate',
  'canOverrideExistingModule',
  'getConstants',
  'getTypedExportedConstants',
  'hasConstants',
  'onCatalystInstanceDestroy',
  'onHostResume',
  'onHostPause',
  'onHostDestroy',
  'onWindowFocusChange',
  'onActivityResult',
  'onNewIntent',
]);

function kotlinReactContract(text) {
  const root = kotlin.parse(text).rootNode;
  const methods = {};
  // A subclass of the base class codegen generates: each of its overrides is a method.
  const generatedBase = /class \w+\([^)]*\)\s*:\s*Native\w+\(\w*[cC]ontext\)/.test(text);
  for (const node of treeNodes(root)) {
    if (node.type !== 'function_declaration') continue;
    const name = node.namedChildren.find((c) => c.type === 'simple_identifier').text;
    const modifiers = node.namedChildren.find((c) => c.type === 'modifiers')?.text ?? '';
    const params = (
      node.namedChildren.find((c) => c.type === 'function_value_parameters')?.namedChildren ?? []
    )
      .filter((p) => p.type === 'parameter')
      .map((p) => {
        const id = p.namedChildren.find((c) => c.type === 'simple_identifier').text;
        const { type, nullable } = kotlinType(p.namedChildren.find((c) => /type$/.test(c.type)));
        return { name: id, type: KOTLIN_TO_JAVA[type] ?? type, nullable };
      });
    // Trailing callbacks (success, then error) or a promise.
    let callbacks = 0;
    while (params[params.length - 1 - callbacks]?.type === 'Callback') callbacks++;
    const last = params[params.length - 1]?.type;
    const answer = callbacks ? 'callback' : last === 'Promise' ? 'promise' : 'sync';
    const override = /\boverride\b/.test(modifiers) && !NOT_METHODS.has(name);
    const exported =
      /@ReactMethod\b/.test(modifiers) || (override && (generatedBase || answer !== 'sync'));
    if (!exported) continue;
    const body = node.namedChildren.find((c) => c.type === 'function_body')?.text ?? '';
    const reads = mapReads(body);
    methods[name] = {
      params: params.slice(0, params.length - (callbacks || (answer === 'promise' ? 1 : 0))),
      answer,
      ...(callbacks > 1 ? { callbacks } : {}),
      keys: Object.fromEntries(
        params.filter((p) => p.type === 'ReadableMap').map((p) => [p.name, reads[p.name] ?? {}]),
      ),
    };
  }
  const name = /\bconst val NAME(?::\s*String)?\s*=\s*"([^"]+)"/.exec(text)?.[1] ?? null;
  const constVals = Object.fromEntries(
    [...text.matchAll(/\bconst val (\w+)(?::\s*String)?\s*=\s*"([^"]*)"/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  // Events sent straight, through the device event emitter, or through a module's own sendEvent.
  const events = [
    ...text.matchAll(/\b(?:emit|emitDeviceEvent|sendEvent)\(\s*(?:"([^"]+)"|([A-Z_]+)\b)/g),
  ]
    .map((m) => m[1] ?? constVals[m[2]])
    .filter(Boolean);
  // The keys of the exported constants: `mapOf(KEY to …)` or `"key" to …`.
  const exporter = [...treeNodes(root)].find(
    (n) =>
      n.type === 'function_declaration' &&
      /^(getTypedExportedConstants|getConstants)$/.test(
        n.namedChildren.find((c) => c.type === 'simple_identifier')?.text,
      ),
  );
  const constants = [...(exporter?.text ?? '').matchAll(/(?:"([^"]+)"|\b([A-Z_]+))\s+to\b/g)]
    .map((m) => m[1] ?? constVals[m[2]])
    .filter(Boolean);
  // A view manager's props: `@ReactProp(name = "x")` on a setter whose last parameter is the value.
  const props = {};
  for (const node of treeNodes(root)) {
    if (node.type !== 'function_declaration') continue;
    const modifiers = node.namedChildren.find((c) => c.type === 'modifiers')?.text ?? '';
    const prop = /@ReactProp\(\s*name\s*=\s*"([^"]+)"/.exec(modifiers)?.[1];
    if (!prop) continue;
    const list = node.namedChildren.find((c) => c.type === 'function_value_parameters');
    const value = list?.namedChildren.filter((c) => c.type === 'parameter').at(-1);
    props[prop] = kotlinType(value.namedChildren.find((c) => /type$/.test(c.type)));
  }
  const managed = /\bclass (\w+)Manager\b/.exec(text)?.[1];
  const views =
    Object.keys(props).length && managed
      ? { [managed]: { type: managed, functions: {}, properties: [], props, events: [] } }
      : {};
  return { name, methods, constants, views, reads: mapReads(text), events: [...new Set(events)] };
}

const isReactKotlin = (text) =>
  /\bReactContextBaseJavaModule\b|:\s*Native\w*\(\w*[cC]ontext\)|@ReactMethod\b|@ReactProp\b|\bconst val NAME\b/.test(
    text,
  ) && !/\bModuleDefinition\b/.test(text);

const out = {};
for (const file of process.argv.slice(2)) {
  const text = fs.readFileSync(file, 'utf8');
  out[file] = file.endsWith('.java')
    ? javaContract(text)
    : isReactKotlin(text)
      ? kotlinReactContract(text)
      : kotlinContract(text);
}
process.stdout.write(JSON.stringify(out));
