// Who installed the app. Android binding: the package manager's installer record (through
// device-info, which answers "unknown" when none is recorded, as after an adb install) and
// the manifest's debuggable flag (through the app's local process module).
import DeviceInfo from 'react-native-device-info';

import AppProcess from '../../../modules/app-process';

export type InstallerAnswer = {
  os: 'android' | 'ios' | 'other';
  /**
   * Android: the installing package, null when none is recorded. The other system: "appStore",
   * "testFlight", or null for any other way.
   */
  installer: string | null;
  /** Whether the installed build is a debug build. */
  debuggable: boolean;
};

export async function queryInstaller(): Promise<InstallerAnswer> {
  // Without the app's own module the build cannot say whether it is a debug build: a failed query.
  if (!AppProcess) throw new Error('the app module is missing from this build');
  const name = await DeviceInfo.getInstallerPackageName();
  return {
    os: 'android',
    installer: name === 'unknown' || name === '' ? null : name,
    debuggable: AppProcess.isDebuggable(),
  };
}
