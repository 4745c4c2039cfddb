// Fake native modules whose method tables are read from the libraries' (patched) Java and Kotlin
// sources: a call the native side does not have, a wrong argument count or type, a map key it
// never reads or a required one left out is a problem the test sees (and the call throws, as the
// bridge would refuse it or the native side would fail).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const READER = path.join(ROOT, 'tests/support/nativeContract.mjs');
// Parsing starts a process that loads the Java and Kotlin parsers, seconds per file under load:
// each file's contract is kept on disk, named by the hash of its text and of the reader.
const CACHE = path.join(ROOT, 'node_modules/.cache/native-contracts');
const PARSERS = ['java-parser', 'web-tree-sitter', 'tree-sitter-wasms'];

type Param = { name: string; type: string; nullable?: boolean };
type Method = {
  params: Param[];
  answer: 'callback' | 'promise' | 'sync';
  /** How many callbacks follow the parameters (success, then error), when more than one. */
  callbacks?: number;
  keys?: Record<string, Record<string, { type: string; optional: boolean }>>;
};
type Field = { type: string; nullable: boolean; hasDefault: boolean };
type NativeClass = {
  type: string;
  functions: Record<string, Method>;
  properties: string[];
  /** The Constructor's parameters. */
  init?: Param[];
  events?: string[];
};
type NativeView = NativeClass & { props: Record<string, Param>; events: string[] };
export type Contract = {
  name: string | null;
  methods?: Record<string, Method>;
  functions?: Record<string, Method>;
  classes?: Record<string, NativeClass>;
  views?: Record<string, NativeView>;
  /** The string keys each Kotlin function reads from a map. */
  keyReads?: Record<string, string[]>;
  /** The record each view event sends. */
  eventRecords?: Record<string, string>;
  records?: Record<string, Record<string, Field>>;
  enums?: Record<string, (string | number)[]>;
  /** Kotlin's `typealias` names. */
  aliases?: Record<string, string>;
  reads?: Record<string, Record<string, { type: string; optional: boolean }>>;
  events?: string[];
  constants?: string[];
};

let readerHash: string | undefined;

/** What every contract depends on besides its file: the reader and the parsers it loads. */
function readerKey(): string {
  if (readerHash) return readerHash;
  const hash = createHash('sha256').update(fs.readFileSync(READER));
  for (const name of PARSERS)
    hash.update(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json')));
  readerHash = hash.digest('hex');
  return readerHash;
}

/** Each file's contract, from the cache where its text and the reader are unchanged. */
function contractsOf(files: string[]): Record<string, Contract> {
  const out: Record<string, Contract> = {};
  const cached = new Map<string, string>();
  for (const file of files) {
    const key = createHash('sha256')
      .update(readerKey())
      .update(fs.readFileSync(file))
      .digest('hex');
    const entry = path.join(CACHE, `${key}.json`);
    cached.set(file, entry);
    try {
      out[file] = JSON.parse(fs.readFileSync(entry, 'utf8'));
    } catch {
      // Not read yet (or unreadable): parsed below.
    }
  }
  const missing = files.filter((f) => !(f in out));
  const read = missing.length
    ? (JSON.parse(
        execFileSync(process.execPath, [READER, ...missing], { encoding: 'utf8' }),
      ) as Record<string, Contract>)
    : {};
  for (const file of missing) {
    out[file] = read[file];
    // Written whole, then renamed: a test file beside this one never reads half an entry. Where
    // node_modules cannot be written, each run parses again.
    const entry = cached.get(file)!;
    const temporary = `${entry}.${process.pid}.tmp`;
    try {
      fs.mkdirSync(CACHE, { recursive: true });
      fs.writeFileSync(temporary, JSON.stringify(read[file]));
      fs.renameSync(temporary, entry);
    } catch {
      fs.rmSync(temporary, { force: true });
    }
  }
  // In the order given: a later file's methods win when the contracts are merged.
  return Object.fromEntries(files.map((f) => [f, out[f]]));
}

/**
 * The contracts of the given files (relative to node_modules; the app's own modules as
 * `modules/…`), merged per module.
 */
export function readContract(...files: string[]): Contract {
  const full = files.map((f) =>
    f.startsWith('modules/') ? path.join(ROOT, f) : path.join(ROOT, 'node_modules', f),
  );
  const out = contractsOf(full);
  const merged: Contract = {
    name: null,
    classes: {},
    views: {},
    keyReads: {},
    eventRecords: {},
    records: {},
    enums: {},
    aliases: {},
    reads: {},
    events: [],
  };
  for (const c of Object.values(out)) {
    merged.name = c.name ?? merged.name;
    if (c.methods) merged.methods = { ...merged.methods, ...c.methods };
    if (c.functions) merged.functions = { ...merged.functions, ...c.functions };
    Object.assign(merged.classes!, c.classes);
    Object.assign(merged.views!, c.views);
    Object.assign(merged.keyReads!, c.keyReads);
    Object.assign(merged.eventRecords!, c.eventRecords);
    Object.assign(merged.records!, c.records);
    Object.assign(merged.enums!, c.enums);
    Object.assign(merged.aliases!, c.aliases);
    Object.assign(merged.reads!, c.reads);
    merged.events!.push(...(c.events ?? []));
    if (c.constants?.length) merged.constants = [...(merged.constants ?? []), ...c.constants];
  }
  return merged;
}

/**
 * expo-modules-core with the given fakes as its native modules (the others as before), for
 * `jest.mock('expo-modules-core', () => require('@test-support/nativeFake').withFakeModules(mockFakes))`.
 */
export function withFakeModules(fakes: Record<string, Fake>, views: Record<string, FakeView> = {}) {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeViewManager: (name: string) =>
      views[name]?.Component ?? actual.requireNativeViewManager(name),
    requireNativeModule: (name: string) => fakes[name]?.module ?? actual.requireNativeModule(name),
    requireOptionalNativeModule: (name: string) =>
      fakes[name]?.module ?? actual.requireOptionalNativeModule(name),
  };
}

/**
 * React Native's turbo-module registry with the given fakes as its modules (the others as
 * before), for `jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
 * require('@test-support/nativeFake').withFakeTurboModules(mockFakes))`.
 */
export function withFakeTurboModules(fakes: Record<string, Fake>) {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    get: (name: string) => fakes[name]?.module ?? actual.get(name),
    getEnforcing: (name: string) => fakes[name]?.module ?? actual.getEnforcing(name),
  };
}

type Answer = (this: unknown, ...args: unknown[]) => unknown;
export type Fake = {
  module: Record<string, (...args: unknown[]) => unknown>;
  /** The module's classes: `new fake.classes.Name()` is an object with the class's functions. */
  classes: Record<string, new () => Record<string, (...args: unknown[]) => unknown>>;
  calls: { method: string; args: unknown[] }[];
  problems: string[];
  /**
   * An object of the class as the native side makes it (its Constructor is not called), with
   * the given property values.
   */
  make(className: string, fields?: object): Record<string, (...args: unknown[]) => unknown>;
  /** Sends one of the module's events to its listeners, as the native side would. */
  emit(event: string, payload: unknown): void;
};

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value as a problem names it: typed arrays by type and length, the rest cut short. */
function shown(v: unknown): string {
  if (ArrayBuffer.isView(v)) return `${v.constructor.name}(${v.byteLength})`;
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

function javaTypeProblem(type: string, v: unknown): string | null {
  const ok =
    type === 'String'
      ? // The bridge hands a Java object parameter undefined as null.
        typeof v === 'string' || v === null || v === undefined
      : /^(int|long|Integer|Long)$/.test(type)
        ? Number.isInteger(v)
        : /^(double|float|Double|Float)$/.test(type)
          ? typeof v === 'number'
          : /^(boolean|Boolean)$/.test(type)
            ? typeof v === 'boolean'
            : type === 'ReadableMap'
              ? isObject(v)
              : type === 'ReadableArray'
                ? Array.isArray(v)
                : null;
  if (ok === null) return `unknown type ${type}`;
  return ok ? null : `${type} expected, got ${shown(v)}`;
}

type Types = {
  records: Record<string, Record<string, Field>>;
  enums: Record<string, (string | number)[]>;
  /** The module's own classes: their objects are passed back as they are. */
  classes: Set<string>;
  aliases: Record<string, string>;
};

const typesOf = (contract: Contract): Types => ({
  records: contract.records ?? {},
  enums: contract.enums ?? {},
  classes: new Set(Object.values(contract.classes ?? {}).map((c) => c.type)),
  aliases: contract.aliases ?? {},
});

function kotlinTypeProblem(
  type: string,
  nullable: boolean,
  v: unknown,
  types: Types,
  ignoredKeys: string[],
): string | null {
  if (v === null || v === undefined) return nullable ? null : `${type} required`;
  const alias = types.aliases[type];
  if (alias) return kotlinTypeProblem(alias, nullable, v, types, ignoredKeys);
  const values = types.enums[type];
  if (values)
    return values.includes(v as string | number)
      ? null
      : `${type} is one of ${values.join(', ')}, got ${shown(v)}`;
  const record = types.records[type];
  if (record) {
    if (!isObject(v)) return `${type} expected, got ${shown(v)}`;
    const given = v as Record<string, unknown>;
    for (const key of Object.keys(given)) {
      if (!(key in record) && !ignoredKeys.includes(key)) return `${type} has no field "${key}"`;
    }
    for (const [key, f] of Object.entries(record)) {
      if ((given[key] === undefined || given[key] === null) && f.hasDefault) continue;
      const p = kotlinTypeProblem(f.type, f.nullable, given[key], types, ignoredKeys);
      if (p) return `${type}.${key}: ${p}`;
    }
    return null;
  }
  const [generic, args] = typeArguments(type);
  if (/^Either(OfThree)?$/.test(generic)) {
    // One of the alternatives; the first one's problem is the one told.
    const problems = args.map((a) => kotlinTypeProblem(a, false, v, types, ignoredKeys));
    return problems.includes(null) ? null : problems[0];
  }
  if (generic === 'List' || generic === 'Array') {
    if (!Array.isArray(v)) return `${type} expected, got ${shown(v)}`;
    const element = args[0] ?? 'Any';
    for (const [i, e] of v.entries()) {
      const p = kotlinTypeProblem(
        element.replace(/\?$/, ''),
        element.endsWith('?'),
        e,
        types,
        ignoredKeys,
      );
      if (p) return `[${i}]: ${p}`;
    }
    return null;
  }
  const ok =
    type === 'String' || /^(Uri|URI|URL)$/.test(type)
      ? typeof v === 'string'
      : /^(Int|Long)$/.test(type)
        ? Number.isInteger(v)
        : /^(Double|Float)$/.test(type)
          ? typeof v === 'number'
          : type === 'Boolean'
            ? typeof v === 'boolean'
            : /^(TypedArray|ByteArray)$/.test(type)
              ? ArrayBuffer.isView(v)
              : generic === 'Map' || generic === 'SharedRef' || types.classes.has(type)
                ? isObject(v)
                : type === 'Any'
                  ? true
                  : null;
  // A type whose file the test did not read would let any value through.
  if (ok === null) return `unknown type ${type}: read the file that declares it`;
  return ok ? null : `${type} expected, got ${shown(v)}`;
}

/**
 * The value, checked against one of the contract's records (or enums) as the native side writes
 * it: every field of the record that has no default, no field it lacks.
 */
export function asRecord<T>(contract: Contract, type: string, value: T): T {
  const types = typesOf(contract);
  if (!types.records[type] && !types.enums[type]) throw new Error(`no record "${type}"`);
  const problem = kotlinTypeProblem(type, false, value, types, []);
  if (problem) throw new Error(problem);
  return value;
}

/** `Either<String,TypedArray>` → ['Either', ['String', 'TypedArray']]: the top-level arguments. */
function typeArguments(type: string): [string, string[]] {
  const open = type.indexOf('<');
  if (open < 0 || !type.endsWith('>')) return [type, []];
  const args: string[] = [];
  let depth = 0;
  let from = open + 1;
  for (let i = from; i < type.length - 1; i++) {
    if (type[i] === '<') depth++;
    else if (type[i] === '>') depth--;
    else if (type[i] === ',' && depth === 0) {
      args.push(type.slice(from, i));
      from = i + 1;
    }
  }
  args.push(type.slice(from, type.length - 1));
  return [type.slice(0, open), args];
}

/**
 * A fake of the module: each method the contract names, checking its arguments and answering
 * with answers[method] (a callback's arguments, a promise's value, or a sync result). A class's
 * functions and properties answer as answers['Class.name'], with the object as `this`.
 * mapKeys names, per method, where the keys of a map argument are read: for Java the receiver
 * whose key reads hold for it (for example a task's `mOptions`), for Kotlin the function that
 * reads them (for example a parser the module hands its map to).
 */
export function fakeModule(
  contract: Contract,
  answers: Record<string, Answer>,
  options: {
    mapKeys?: Record<string, string>;
    ignoredKeys?: string[];
    /** Values of the constants the module exports (each must be one it exports). */
    constants?: Record<string, unknown>;
  } = {},
): Fake {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const fake: Fake = {
    module: {},
    classes: {},
    calls: [],
    problems: [],
    make(className, fields = {}) {
      const cls = fake.classes[className];
      if (!cls) throw new Error(`the module has no class "${className}"`);
      // Its fields answer in place of the class's property getters.
      const made = Object.create(cls.prototype);
      for (const [key, value] of Object.entries(fields))
        Object.defineProperty(made, key, { value, enumerable: true, writable: true });
      return made;
    },
    emit(event, payload) {
      if (!contract.events?.includes(event)) throw new Error(`the module sends no "${event}"`);
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
  };
  const kotlin = !!contract.functions;
  const types = typesOf(contract);
  const argumentProblems = (name: string, method: Method, args: unknown[]) => {
    const problems: string[] = [];
    const callbacks = method.answer === 'callback' ? (method.callbacks ?? 1) : 0;
    const expected = method.params.length + callbacks;
    // Expo lets the trailing nullable arguments be left out.
    let fewest = expected;
    while (kotlin && fewest > 0 && method.params[fewest - 1].nullable) fewest--;
    if (args.length > expected || args.length < fewest)
      problems.push(`${expected} arguments, got ${args.length}`);
    method.params.forEach((p, i) => {
      const v = args[i];
      const problem = kotlin
        ? kotlinTypeProblem(p.type, !!p.nullable, v, types, options.ignoredKeys ?? [])
        : javaTypeProblem(p.type, v);
      if (problem) problems.push(`${p.name}: ${problem}`);
      const reader = options.mapKeys?.[name];
      if (kotlin && reader && /^Map</.test(p.type) && isObject(v)) {
        const read = contract.keyReads?.[reader];
        if (!read) throw new Error(`no function "${reader}" reads map keys`);
        for (const key of Object.keys(v as object))
          if (!read.includes(key)) problems.push(`${p.name}: the native side never reads "${key}"`);
      }
      if (!kotlin && p.type === 'ReadableMap' && isObject(v)) {
        const keys = (reader ? contract.reads?.[reader] : method.keys?.[p.name]) ?? {};
        const given = v as Record<string, unknown>;
        for (const key of Object.keys(given))
          if (!(key in keys)) problems.push(`${p.name}: the native side never reads "${key}"`);
        for (const [key, k] of Object.entries(keys)) {
          if (!(key in given)) {
            if (!k.optional) problems.push(`${p.name}: "${key}" is read without a check`);
            continue;
          }
          const problem = javaTypeProblem(k.type, given[key]);
          if (problem) problems.push(`${p.name}.${key}: ${problem}`);
        }
      }
    });
    if (callbacks && typeof args[method.params.length] !== 'function')
      problems.push('the callback must follow the parameters');
    if (problems.length) {
      fake.problems.push(...problems.map((p) => `${name}: ${p}`));
      throw new Error(`${name}: ${problems.join('; ')}`);
    }
  };
  const answerOf = (name: string) => {
    const answer = answers[name];
    if (!answer) throw new Error(`${name}: the test gave no answer`);
    return answer;
  };
  const checked = (name: string, method: Method) =>
    function (this: unknown, ...args: unknown[]) {
      fake.calls.push({ method: name, args });
      argumentProblems(name, method, args);
      const answer = answerOf(name);
      if (method.answer === 'callback') {
        // The answer goes to the first (the success) callback.
        const callback = args[method.params.length] as (...a: unknown[]) => void;
        callback(...(answer.apply(this, args.slice(0, method.params.length)) as unknown[]));
        return undefined;
      }
      if (method.answer === 'promise')
        return Promise.resolve().then(() => answer.apply(this, args));
      return answer.apply(this, args);
    };
  const table = contract.functions ?? contract.methods ?? {};
  for (const [name, method] of Object.entries(table)) fake.module[name] = checked(name, method);
  for (const [name, value] of Object.entries(options.constants ?? {})) {
    if (!contract.constants?.includes(name)) throw new Error(`the module exports no "${name}"`);
    fake.module[name] = value as Fake['module'][string];
  }
  // A React Native turbo module hands its constants out through getConstants.
  if (!kotlin && options.constants) fake.module.getConstants = () => ({ ...options.constants });
  // An Expo module is an event emitter of the events it declares.
  if (kotlin && contract.events?.length) {
    fake.module.addListener = (event: unknown, listener: unknown) => {
      fake.calls.push({ method: 'addListener', args: [event] });
      if (!contract.events!.includes(event as string)) {
        fake.problems.push(`addListener: the module sends no "${String(event)}"`);
        throw new Error(`the module sends no "${String(event)}"`);
      }
      const set = listeners.get(event as string) ?? new Set();
      listeners.set(event as string, set);
      set.add(listener as (payload: unknown) => void);
      return { remove: () => set.delete(listener as (payload: unknown) => void) };
    };
    fake.module.removeListener = (event: unknown, listener: unknown) =>
      listeners.get(event as string)?.delete(listener as (payload: unknown) => void);
  }
  for (const [className, cls] of Object.entries(contract.classes ?? {})) {
    const made = { params: cls.init ?? [], answer: 'sync' as const };
    class Native {
      constructor(...args: unknown[]) {
        if (!cls.init) return;
        fake.calls.push({ method: `${className}.constructor`, args });
        argumentProblems(`${className}.constructor`, made, args);
        answers[`${className}.constructor`]?.apply(this, args);
      }
    }
    for (const [name, method] of Object.entries(cls.functions)) {
      const call = checked(`${className}.${name}`, method);
      Object.defineProperty(Native.prototype, name, {
        value(this: unknown, ...args: unknown[]) {
          return call.call(this, ...args);
        },
      });
    }
    for (const name of cls.properties) {
      Object.defineProperty(Native.prototype, name, {
        get(this: unknown) {
          return answerOf(`${className}.${name}`).call(this);
        },
      });
    }
    fake.classes[className] = Native as unknown as Fake['classes'][string];
    fake.module[className] = Native as unknown as Fake['module'][string];
  }
  // An answer for something the module lacks would never be asked for: the binding would read
  // undefined where the test thinks it answers.
  const known = new Set(Object.keys(table));
  for (const [className, cls] of Object.entries(contract.classes ?? {})) {
    for (const name of [...Object.keys(cls.functions), ...cls.properties])
      known.add(`${className}.${name}`);
    if (cls.init) known.add(`${className}.constructor`);
  }
  for (const name of Object.keys(answers))
    if (!known.has(name)) throw new Error(`the module has no "${name}" to answer`);
  return fake;
}

export type FakeView = {
  Component: (props: Record<string, unknown>) => null;
  /** The props of each render, as the view received them. */
  rendered: Record<string, unknown>[];
  problems: string[];
  /** Sends one of the view's events with its record, as the native view would. */
  fire(event: string, payload?: unknown): void;
};

/**
 * A fake of one of the module's native views: each prop checked against the view's Prop (or
 * one that every Android view takes, from React Native's base view config), each event handler
 * against its Events, and each event that the test fires against the record it sends.
 * ignoredProps are props the library's own JavaScript hands on that the view does not declare
 * (React Native drops them before they reach the view).
 */
export function fakeView(
  contract: Contract,
  viewName: string,
  options: { ignoredProps?: string[] } = {},
): FakeView {
  const view = contract.views?.[viewName];
  if (!view) throw new Error(`the module has no view "${viewName}"`);
  const types = typesOf(contract);
  const base = jest.requireActual('react-native/Libraries/NativeComponent/BaseViewConfig.android')
    .default.validAttributes as Record<string, unknown>;
  const style = jest.requireActual(
    'react-native/Libraries/Components/View/ReactNativeStyleAttributes',
  ).default as Record<string, unknown>;
  const fake: FakeView = {
    rendered: [],
    problems: [],
    Component(props) {
      fake.rendered.push(props);
      for (const [key, value] of Object.entries(props)) {
        // React's own props never reach the native side.
        if (value === undefined || key === 'children' || key === 'ref') continue;
        const prop = view.props[key];
        const problem = prop
          ? kotlinTypeProblem(prop.type, !!prop.nullable, value, types, [])
          : view.events.includes(key)
            ? typeof value === 'function'
              ? null
              : 'an event handler must be a function'
            : key in base || key in style || options.ignoredProps?.includes(key)
              ? null
              : `the view has no prop "${key}"`;
        if (problem) fake.problems.push(`${key}: ${problem}`);
      }
      return null;
    },
    fire(event, payload) {
      if (!view.events.includes(event)) throw new Error(`the view sends no "${event}"`);
      const record = contract.eventRecords?.[event];
      if (!record) throw new Error(`no record is read for "${event}": read the view's file`);
      if (record !== 'Unit') {
        const problem = kotlinTypeProblem(record, false, payload, types, []);
        if (problem) throw new Error(`${event}: ${problem}`);
      }
      const handler = fake.rendered.at(-1)?.[event];
      if (typeof handler !== 'function') throw new Error(`no handler was given for "${event}"`);
      handler({ nativeEvent: payload ?? {} });
    },
  };
  return fake;
}
