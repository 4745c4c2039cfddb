// The process-exit port: the app's process ended.
export type ProcessExitPort = {
  /** Ends the process with status 0, which is all the app ever asks for. */
  exitProcess: (status: number) => void;
};
