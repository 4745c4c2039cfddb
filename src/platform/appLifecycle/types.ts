// The app-lifecycle port: whether the app is in the foreground.
export type AppLifecyclePort = {
  /** Calls the listener with true when the app comes to the foreground, false when it leaves it. */
  subscribeForeground: (listener: (foreground: boolean) => void) => () => void;
};
