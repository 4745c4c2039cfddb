// The linking port: whether an app on the phone opens a link.
export type LinkingPort = {
  canOpenUrl: (url: string) => Promise<boolean>;
};
