// Connectivity monitor: reports each change of the device's connection kinds.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from '@/platform/connectivity/types';

export type { ConnectionKind };

NetInfo.configure({ useNativeReachability: true });

function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (!state.isConnected) return ['none'];
  switch (state.type) {
    case 'wifi':
    case 'cellular':
    case 'ethernet':
    case 'bluetooth':
    case 'vpn':
      return [state.type];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** Calls the listener on every change (not for the state at subscription). */
export function subscribeConnectivity(listener: (kinds: ConnectionKind[]) => void): () => void {
  let first = true;
  return NetInfo.addEventListener((state) => {
    if (first) {
      first = false;
      return;
    }
    listener(kindsOf(state));
  });
}
