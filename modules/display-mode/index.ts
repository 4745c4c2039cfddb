import { requireOptionalNativeModule } from 'expo';

export type DisplayMode = { id: number; width: number; height: number; refreshRate: number };

type NativeDisplayMode = {
  getSupportedModes(): Promise<DisplayMode[]>;
  getActiveMode(): Promise<DisplayMode>;
  setPreferredMode(id: number): Promise<void>;
  /** Finishes the activity and ends the process with status 0. */
  exitApp(): void;
  /** Whether this build carries Android's debuggable flag. */
  isDebuggable(): boolean;
};

/** Null in a build without the native module; its callers decide what that means. */
export default requireOptionalNativeModule<NativeDisplayMode>('DisplayMode');
