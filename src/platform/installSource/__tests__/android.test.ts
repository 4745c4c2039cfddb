// The Android install source binding, against test doubles of device-info and the app's process
// module.
jest.unmock('@/platform/installSource');
jest.mock('react-native-device-info', () => ({ getInstallerPackageName: jest.fn() }));
jest.mock('../../../../modules/app-process', () => ({ isDebuggable: () => true }));

import DeviceInfo from 'react-native-device-info';
import { queryInstaller } from '@/platform/installSource';

describe('installer record on device-info', () => {
  it.each([
    ['unknown', null],
    ['com.android.vending', 'com.android.vending'],
  ])('%s is the installer %s', async (answer, installer) => {
    (DeviceInfo.getInstallerPackageName as jest.Mock).mockResolvedValueOnce(answer);
    await expect(queryInstaller()).resolves.toEqual({ os: 'android', installer, debuggable: true });
  });
});
