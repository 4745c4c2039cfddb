/*
 * Logs the exit and stores its status; no process ends.
 */
import { device } from '@/platform/sim/device';

export function exitProcess(status: number): void {
  device.record({ type: 'exit', status });
  device.set({ exited: status });
}
