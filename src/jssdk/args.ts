// Reading a handler's arguments: the values the page passed after the handler's name.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type BridgeArgs = JsonValue[];

/**
 * The text form of a decoded value: texts as they are, numbers in decimal, booleans and null
 * as their words, lists and maps in a generic form that is not JSON ("[1, a]", "{k: v}"), so
 * that structured data has to come as JSON text inside a string.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The first argument as text, trimmed. A call without arguments fails. */
export function readTextArg(args: BridgeArgs): string {
  if (args.length === 0) throw new RangeError('Invalid value: no argument given');
  return textForm(args[0]).trim();
}
