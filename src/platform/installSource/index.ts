// Who installed the app. Android binding: the package manager's installer record (through
// device-info, which answers "unknown" when none is recorded, as after an adb install) and
// the manifest's debuggable flag (through the app's local process module).
import DeviceInfo from 'react-native-device-info';

import AppProcess from '../../../modules/app-process';
import type { InstallerAnswer } from '@/platform/installSource/types';

export type { InstallerAnswer };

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
