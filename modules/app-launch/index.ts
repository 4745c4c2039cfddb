import { requireOptionalNativeModule } from 'expo';

type NativeAppLaunch = {
  /**
   * Opens the link with a view intent that only the named package may take. False when that
   * package is not installed or has no activity for the link.
   */
  openInPackage(url: string, packageName: string): Promise<boolean>;
};

/** Null in a build without the native module; its callers decide what that means. */
export default requireOptionalNativeModule<NativeAppLaunch>('AppLaunch');
