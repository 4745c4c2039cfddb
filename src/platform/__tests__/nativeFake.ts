// Fake native modules whose method tables are read from the libraries' (patched) Java and Kotlin
// sources: a call the native side does not have, a wrong argument count or type, a map key it
// never reads or a required one left out is a problem the test sees (and the call throws, as the
// bridge would refuse it or the native side would fail).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const READER = path.join(ROOT, 'tests/android/nativeContract.mjs');

type Param = { name: string; type: string; nullable?: boolean };
/**
 * `answer` decides how the fake gives its result back: through the trailing callback, in a
 * promise, or as the plain return value. `keys` lists, per map parameter, the keys read from that
 * map; an entry that is not optional must be present in the call.
 */
type Method = {
  params: Param[];
  answer: 'callback' | 'promise' | 'sync';
  keys?: Record<string, Record<string, { type: string; optional: boolean }>>;
};
type Field = { type: string; nullable: boolean; hasDefault: boolean };
/**
 * Java modules fill `methods` and Kotlin ones `functions`; fakeModule picks its type rules by
 * which of the two is there. `reads` holds key reads by receiver, for maps that a method passes
 * on.
 */
export type Contract = {
  name: string | null;
  methods?: Record<string, Method>;
  functions?: Record<string, Method>;
  records?: Record<string, Record<string, Field>>;
  reads?: Record<string, Record<string, { type: string; optional: boolean }>>;
  events?: string[];
};

/** The contracts of the given files (relative to node_modules), merged per module. */
export function readContract(...files: string[]): Contract {
  const full = files.map((f) => path.join(ROOT, 'node_modules', f));
  // The reader runs in a child process, and the test waits for it. A failing exit throws here, and
  // its standard output must be nothing but JSON.
  const out = JSON.parse(
    execFileSync(process.execPath, [READER, ...full], { encoding: 'utf8' }),
  ) as Record<string, Contract>;
  // `methods` and `functions` are left out on purpose: even an empty `functions` object is truthy,
  // and fakeModule would then treat a Java module as Kotlin with no calls at all.
  const merged: Contract = { name: null, records: {}, reads: {}, events: [] };
  for (const c of Object.values(out)) {
    merged.name = c.name ?? merged.name;
    // When two files declare the same method, the later file's entry replaces the earlier one
    // whole. Events are appended instead, so repeats stay in the list.
    if (c.methods) merged.methods = { ...merged.methods, ...c.methods };
    if (c.functions) merged.functions = { ...merged.functions, ...c.functions };
    Object.assign(merged.records!, c.records);
    Object.assign(merged.reads!, c.reads);
    merged.events!.push(...(c.events ?? []));
  }
  return merged;
}

type Answer = (...args: unknown[]) => unknown;
/**
 * `calls` also holds calls that were refused, since each is recorded before its check. `problems`
 * keeps its entries after the throw, so a test can still find them when the code it runs swallows
 * the error.
 */
export type Fake = {
  module: Record<string, (...args: unknown[]) => unknown>;
  calls: { method: string; args: unknown[] }[];
  problems: string[];
};

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Null passes only for String; undefined fails there too. The text "5" for an int gives `int
 * expected, got "5"`. A type not listed here passes unchecked.
 */
function javaTypeProblem(type: string, v: unknown): string | null {
  const ok =
    type === 'String'
      ? typeof v === 'string' || v === null
      : /^(int|double|float|long|Integer|Double)$/.test(type)
        ? typeof v === 'number'
        : /^(boolean|Boolean)$/.test(type)
          ? typeof v === 'boolean'
          : type === 'ReadableMap'
            ? isObject(v)
            : type === 'ReadableArray'
              ? Array.isArray(v)
              : true;
  return ok ? null : `${type} expected, got ${JSON.stringify(v)}`;
}

/**
 * Descends into records and returns the first problem found, prefixed with its path: a missing
 * String field `data` of a record `Params` gives `Params.data: String required`.
 */
function kotlinTypeProblem(
  type: string,
  nullable: boolean,
  v: unknown,
  records: Record<string, Record<string, Field>>,
  ignoredKeys: string[],
): string | null {
  if (v === null || v === undefined) return nullable ? null : `${type} required`;
  const record = records[type];
  if (record) {
    if (!isObject(v)) return `${type} expected, got ${JSON.stringify(v)}`;
    const given = v as Record<string, unknown>;
    // Unknown keys are looked for first, because the loop after this one walks only the declared
    // fields and would not see them.
    for (const key of Object.keys(given)) {
      if (!(key in record) && !ignoredKeys.includes(key)) return `${type} has no field "${key}"`;
    }
    for (const [key, f] of Object.entries(record)) {
      // Null counts as left out for a field with a default, even when its type is not nullable.
      if ((given[key] === undefined || given[key] === null) && f.hasDefault) continue;
      const p = kotlinTypeProblem(f.type, f.nullable, given[key], records, ignoredKeys);
      if (p) return `${type}.${key}: ${p}`;
    }
    return null;
  }
  // Lists and maps are checked only as containers; their elements are not looked at.
  const ok =
    type === 'String'
      ? typeof v === 'string'
      : /^(Int|Double|Long|Float)$/.test(type)
        ? typeof v === 'number'
        : type === 'Boolean'
          ? typeof v === 'boolean'
          : /^List</.test(type)
            ? Array.isArray(v)
            : /^Map</.test(type)
              ? isObject(v)
              : true;
  return ok ? null : `${type} expected, got ${JSON.stringify(v)}`;
}

/**
 * A fake of the module: each method the contract names, checking its arguments and answering
 * with answers[method] (a callback's arguments, a promise's value, or a sync result).
 * mapKeys names, per method, the receiver whose key reads hold for a map argument that the
 * method hands on (for example a task's `mOptions`).
 */
export function fakeModule(
  contract: Contract,
  answers: Record<string, Answer>,
  options: { mapKeys?: Record<string, string>; ignoredKeys?: string[] } = {},
): Fake {
  const fake: Fake = { module: {}, calls: [], problems: [] };
  const kotlin = !!contract.functions;
  const table = contract.functions ?? contract.methods ?? {};
  for (const [name, method] of Object.entries(table)) {
    fake.module[name] = (...args: unknown[]) => {
      fake.calls.push({ method: name, args });
      const problems: string[] = [];
      // The callback is not among the parameters, so a method with two of them and a callback
      // expects three arguments.
      const expected = method.params.length + (method.answer === 'callback' ? 1 : 0);
      if (args.length !== expected) problems.push(`${expected} arguments, got ${args.length}`);
      // The loop follows the declared parameters, so a missing argument is checked as undefined,
      // while a surplus one shows only in the count above.
      method.params.forEach((p, i) => {
        const v = args[i];
        const problem = kotlin
          ? kotlinTypeProblem(
              p.type,
              !!p.nullable,
              v,
              contract.records ?? {},
              options.ignoredKeys ?? [],
            )
          : javaTypeProblem(p.type, v);
        if (problem) problems.push(`${p.name}: ${problem}`);
        if (!kotlin && p.type === 'ReadableMap' && isObject(v)) {
          const receiver = options.mapKeys?.[name];
          // A receiver named in `mapKeys` replaces the method's own key list. With no list from
          // either source, every key given is reported.
          const keys = (receiver ? contract.reads?.[receiver] : method.keys?.[p.name]) ?? {};
          const given = v as Record<string, unknown>;
          for (const key of Object.keys(given))
            if (!(key in keys)) problems.push(`${p.name}: the native side never reads "${key}"`);
          for (const [key, k] of Object.entries(keys)) {
            // Presence is tested with `in`, so a key given as undefined is not missing but goes on
            // to the type check.
            if (!(key in given)) {
              if (!k.optional) problems.push(`${p.name}: "${key}" is read without a check`);
              continue;
            }
            const problem = javaTypeProblem(k.type, given[key]);
            if (problem) problems.push(`${p.name}.${key}: ${problem}`);
          }
        }
      });
      if (method.answer === 'callback' && typeof args[args.length - 1] !== 'function')
        problems.push('the last argument must be the callback');
      // All problems of the call are gathered before it throws, and it throws at once even for a
      // promise method instead of returning a rejected promise.
      if (problems.length) {
        fake.problems.push(...problems.map((p) => `${name}: ${p}`));
        throw new Error(`${name}: ${problems.join('; ')}`);
      }
      const answer = answers[name];
      // This error is thrown but not added to `problems`: the call was valid, only the test's
      // set-up lacks an answer.
      if (!answer) throw new Error(`${name}: the test gave no answer`);
      if (method.answer === 'callback') {
        const callback = args[args.length - 1] as (...a: unknown[]) => void;
        // The answer must be an array, as it is spread into the callback's arguments; the callback
        // runs before the call returns.
        callback(...(answer(...args.slice(0, -1)) as unknown[]));
        return undefined;
      }
      // Calling the answer inside `then` delays it by a microtask and turns a throw in it into a
      // rejection.
      if (method.answer === 'promise') return Promise.resolve().then(() => answer(...args));
      return answer(...args);
    };
  }
  return fake;
}
