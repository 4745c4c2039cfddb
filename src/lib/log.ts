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

let devLogOnConsole = true;

/** A release build keeps the developer log off the console (and so off the phone's system log). */
export function setDevLogOnConsole(on: boolean): void {
  devLogOnConsole = on;
}

/**
 * Writes one line to the developer log, which is not the console: other builds print it apart,
 * prefixed; its listeners hear it in every build.
 */
export function devLog(line: string): void {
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
