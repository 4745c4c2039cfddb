// Display modes: resolution and refresh rate. Android binding: the local display-mode module.
import DisplayModes, { type DisplayMode } from '../../../modules/display-mode';

export type { DisplayMode };

/** Whether this platform has display modes at all. */
export const hasDisplayModes = true;

function nativeModule(): NonNullable<typeof DisplayModes> {
  // A build without the module has no display modes; asking for them fails at once, so the
  // caller sees the failure when it starts the request.
  if (!DisplayModes) throw new Error('the display-mode module is missing from this build');
  return DisplayModes;
}

export const getSupportedModes = (): Promise<DisplayMode[]> => nativeModule().getSupportedModes();
export const getActiveMode = (): Promise<DisplayMode> => nativeModule().getActiveMode();
export const setPreferredMode = (id: number): Promise<void> => nativeModule().setPreferredMode(id);
