// The preview's phone. A change reaches the app once the preview server has switched the
// simulated network, as a phone reports a network that is up: a page reloaded on "online" must
// not reach the server while it still refuses the service's hosts.
import type { ConnectionKind } from '@/platform/connectivity/types';
import { subscribeConnectivity as onDeviceChange } from '@/platform/connectivity/sim';
import { networkReported } from '@/previewUi/previewDevice';

export type { ConnectionKind };

export function subscribeConnectivity(listener: (kinds: ConnectionKind[]) => void): () => void {
  let live = true;
  let delivered: Promise<void> = Promise.resolve();
  const stop = onDeviceChange((kinds) => {
    // After every listener of this change has run, the server's report among them; in order.
    delivered = delivered.then(networkReported).then(() => {
      if (live) listener(kinds);
    });
  });
  return () => {
    live = false;
    stop();
  };
}
