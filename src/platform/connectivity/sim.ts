/*
 * Turns the simulated device's state updates into connection reports of one kind each, comparing
 * every update with the last kind so that unrelated updates stay silent.
 */
import type { ConnectionKind } from '@/platform/connectivity/types';
import { device } from '@/platform/sim/device';

export type { ConnectionKind };

export function subscribeConnectivity(listener: (kinds: ConnectionKind[]) => void): () => void {
  let last = device.state.online ? device.state.connection : 'none';
  return device.subscribe((state) => {
    const now = state.online ? state.connection : 'none';
    if (now !== last) {
      last = now;
      listener([now]);
    }
  });
}
