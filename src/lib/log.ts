// The app's two outputs for diagnostics: console lines (the texts other code and the web team
// grep for, written as given) and the developer log (internal notes, kept apart). Lines often
// carry what a page sent; a very long one keeps its start and its length, so that a page cannot
// fill the phone's log or the preview's memory through them.

type Listener = (line: string) => void;

const consoleListeners = new Set<Listener>();
const devListeners = new Set<Listener>();

/** Lines longer than this are shortened to their first LINE_KEPT characters and their length. */
export const LINE_MAX = 2000;
const LINE_KEPT = 1000;

/** The line as written: as given up to LINE_MAX characters, else its start and its length. */
export function boundedLine(line: string): string {
  if (line.length <= LINE_MAX) return line;
  // Not half of a surrogate pair at the cut.
  const code = line.charCodeAt(LINE_KEPT - 1);
  const kept = code >= 0xd800 && code <= 0xdbff ? LINE_KEPT - 1 : LINE_KEPT;
  return `${line.slice(0, kept)}… (${line.length} characters)`;
}

/** Writes one console line. */
export function log(text: string): void {
  const line = boundedLine(text);
  console.log(line);
  consoleListeners.forEach((l) => l(line));
}

let devLogOnConsole = true;

/** A release build keeps the developer log off the console (and so off the phone's system log). */
export function setDevLogOnConsole(on: boolean): void {
  devLogOnConsole = on;
}

/**
 * Writes one line to the developer log, which is not the console: other builds print it apart,
 * prefixed; its listeners hear it in every build.
 */
export function devLog(text: string): void {
  const line = boundedLine(text);
  if (devLogOnConsole) console.debug(`[dev] ${line}`);
  devListeners.forEach((l) => l(line));
}

export function onConsoleLine(listener: Listener): () => void {
  consoleListeners.add(listener);
  return () => consoleListeners.delete(listener);
}

export function onDevLogLine(listener: Listener): () => void {
  devListeners.add(listener);
  return () => devListeners.delete(listener);
}

/** The text of a thrown value, as it appears after a console prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
