// The display-mode port: the display's refresh-rate modes.
import type { DisplayMode } from '../../../modules/display-mode';

export type { DisplayMode };

export type DisplayModePort = {
  /** Whether this platform has display modes at all. */
  hasDisplayModes: boolean;
  getSupportedModes: () => Promise<DisplayMode[]>;
  getActiveMode: () => Promise<DisplayMode>;
  setPreferredMode: (id: number) => Promise<void>;
};
