// Argument records that pages pass as JSON text: each is described once (its keys in order,
// every field an optional text, some with a default) and read and written by the code here.

export type TextFields = readonly string[];
type Defaults<K extends string> = Partial<Record<K, string>>;

/** The fields of a record: texts that may be absent, except those with a default. */
export type RecordFields<K extends string, D extends Defaults<K>> = {
  [F in K]: F extends keyof D ? string : string | undefined;
};

export type TextRecord<K extends string, D extends Defaults<K>> = Readonly<RecordFields<K, D>> & {
  /** The record as a JSON object: the same keys in the same order, absent fields as null. */
  toJson(): Record<K, string | null>;
};

export type RecordDescription<K extends string, D extends Defaults<K>> = {
  name: string;
  keys: readonly K[];
  defaults?: D;
};

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'string':
      return 'a text';
    default:
      return 'an object';
  }
}

export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

/** Makes the reader of one described record: JSON text in, a record out, or an error naming the problem. */
export function recordReader<K extends string, D extends Defaults<K> = Record<never, string>>(
  description: RecordDescription<K, D>,
): (text: string) => TextRecord<K, D> {
  const { name, keys } = description;
  const defaults = (description.defaults ?? {}) as Defaults<K>;
  return (text) => {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new RecordFormatError(
        `${name}: the argument is not JSON text (${e instanceof Error ? e.message : String(e)})`,
      );
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new RecordFormatError(`${name}: expected a JSON object, got ${jsonKind(decoded)}`);
    }
    const source = decoded as Record<string, unknown>;
    const fields = {} as Record<K, string | undefined>;
    for (const key of keys) {
      const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
      if (value === undefined || value === null) {
        fields[key] = defaults[key];
      } else if (typeof value === 'string') {
        fields[key] = value;
      } else {
        throw new RecordFormatError(
          `${name}: field "${key}" must be a text or null, got ${jsonKind(value)}`,
        );
      }
    }
    const record = {
      ...fields,
      toJson() {
        const out = {} as Record<K, string | null>;
        for (const key of keys) out[key] = fields[key] ?? null;
        return out;
      },
    };
    return Object.freeze(record) as unknown as TextRecord<K, D>;
  };
}
