// The user-agent port: the web view's own user agent, before the app adds to it.
export type UserAgentPort = {
  getDefaultUserAgent: () => Promise<string>;
};
