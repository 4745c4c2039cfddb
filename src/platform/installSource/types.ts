// The install-source port: who installed the app, and whether it is a debug build.
export type InstallerAnswer = {
  os: 'android' | 'ios' | 'other';
  /**
   * Android: the installing package, null when none is recorded. The other system: "appStore",
   * "testFlight", or null for any other way.
   */
  installer: string | null;
  /** Whether the installed build is a debug build. */
  debuggable: boolean;
};

export type InstallSourcePort = {
  queryInstaller: () => Promise<InstallerAnswer>;
};
