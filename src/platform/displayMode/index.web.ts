// A browser has no display modes; the app skips the refresh-rate request there.
import type { DisplayMode } from '../../../modules/display-mode';

export type { DisplayMode };

export const hasDisplayModes = false;

export async function getSupportedModes(): Promise<DisplayMode[]> {
  return [];
}
export async function getActiveMode(): Promise<DisplayMode> {
  throw new Error('no display modes in a browser');
}
export async function setPreferredMode(): Promise<void> {}
