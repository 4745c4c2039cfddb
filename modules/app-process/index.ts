import { requireOptionalNativeModule } from 'expo';

type NativeAppProcess = {
  /** Finishes the activity and ends the process with status 0. */
  exitApp(): void;
  /** Whether this build carries Android's debuggable flag. */
  isDebuggable(): boolean;
};

/** Null in a build without the native module; its callers decide what that means. */
export default requireOptionalNativeModule<NativeAppProcess>('AppProcess');
