// The connectivity port: the device's connection kinds, as each change comes.
export type ConnectionKind =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type ConnectivityPort = {
  /** Calls the listener on every change (not for the state at subscription). */
  subscribeConnectivity: (listener: (kinds: ConnectionKind[]) => void) => () => void;
};
