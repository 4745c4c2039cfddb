/*
 * Serves display modes from the simulated device's state, where the mode last set as preferred is
 * also the active one.
 */
import type { DisplayMode } from '../../../modules/display-mode';
import { device } from '@/platform/sim/device';

export type { DisplayMode };

export const hasDisplayModes = true;

export async function getSupportedModes(): Promise<DisplayMode[]> {
  return device.state.displayModes;
}

export async function getActiveMode(): Promise<DisplayMode> {
  const { displayModes, activeDisplayModeId } = device.state;
  const mode = displayModes.find((m) => m.id === activeDisplayModeId);
  if (!mode) throw new Error('no active display mode');
  return mode;
}

export async function setPreferredMode(id: number): Promise<void> {
  // Both ids change together, so getActiveMode sees the switch at once; an id absent from
  // displayModes makes it throw.
  device.set({ preferredDisplayModeId: id, activeDisplayModeId: id });
}
