// The random port: bytes from the system's secure random source.
export type RandomPort = {
  randomBytes: (count: number) => Uint8Array;
};
