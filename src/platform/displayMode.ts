// Display modes: resolution and refresh rate. Android binding: the local display-mode module.
import DisplayModes, { type DisplayMode } from '../../modules/display-mode';

export type { DisplayMode };

/** Whether this platform has display modes at all. */
export const hasDisplayModes = true;

export const getSupportedModes = (): Promise<DisplayMode[]> => DisplayModes.getSupportedModes();
export const getActiveMode = (): Promise<DisplayMode> => DisplayModes.getActiveMode();
export const setPreferredMode = (id: number): Promise<void> => DisplayModes.setPreferredMode(id);
