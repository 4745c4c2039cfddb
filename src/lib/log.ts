// The app's two outputs for diagnostics: console lines (the texts other code and the web team
// grep for, written exactly as given) and the developer log (internal notes, kept apart).

type Listener = (line: string) => void;

const consoleListeners = new Set<Listener>();
const devListeners = new Set<Listener>();

/** Writes one console line. */
export function log(line: string): void {
  console.log(line);
  consoleListeners.forEach((l) => l(line));
}

/**
 * Writes one line to the developer log, which is not the console: a release build keeps it out
 * of the console (and so out of the phone's system log); other builds print it apart, prefixed.
 */
export function devLog(line: string): void {
  if (__DEV__) console.debug(`[dev] ${line}`);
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
