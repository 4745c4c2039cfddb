// The start-page port: the service path the app's home window opens first.
export type StartPagePort = {
  /** The path (and query) to open first; the phone always opens its fixed home path. */
  startPath: (home: string) => string;
};
