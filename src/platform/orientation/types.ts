// The orientation port: the screen held upright.
export type OrientationPort = {
  lockPortrait: () => Promise<void>;
};
