import { requireNativeModule } from 'expo';

export type DisplayMode = { id: number; width: number; height: number; refreshRate: number };

type NativeDisplayMode = {
  getSupportedModes(): Promise<DisplayMode[]>;
  getActiveMode(): Promise<DisplayMode>;
  setPreferredMode(id: number): Promise<void>;
  isDebuggable(): boolean;
};

export default requireNativeModule<NativeDisplayMode>('DisplayMode');
