// The simulated phone's app lifecycle: the app is in the background while the device panel has
// sent it there or while WeChat is in front.
import { device } from '@/platform/sim/device';

export function subscribeForeground(listener: (foreground: boolean) => void): () => void {
  let last = device.state.appForeground;
  return device.subscribe((state) => {
    if (state.appForeground === last) return;
    last = state.appForeground;
    listener(last);
  });
}
