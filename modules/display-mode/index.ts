import { requireOptionalNativeModule } from 'expo';

export type DisplayMode = { id: number; width: number; height: number; refreshRate: number };

type NativeDisplayMode = {
  getSupportedModes(): Promise<DisplayMode[]>;
  getActiveMode(): Promise<DisplayMode>;
  setPreferredMode(id: number): Promise<void>;
};

/** Null in a build without the native module; its callers decide what that means. */
export default requireOptionalNativeModule<NativeDisplayMode>('DisplayMode');
