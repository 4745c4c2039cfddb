// The Android app settings binding, against test doubles of expo-intent-launcher and device-info.
jest.unmock('@/platform/appSettings');
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
// The promise never settles, so a binding that awaited the launcher would hang this test until
// Jest's timeout.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => new Promise(() => {})),
}));

import { startActivityAsync } from 'expo-intent-launcher';
import { openAppSettings } from '@/platform/appSettings';

describe('app settings on expo-intent-launcher', () => {
  it('opens the details page of this package without a new-task flag and without waiting', async () => {
    await openAppSettings();
    // The whole parameter object is compared, so a flags entry beside `data` would fail; only the
    // text after "package:" is left open.
    expect(startActivityAsync).toHaveBeenCalledWith(
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      {
        data: expect.stringMatching(/^package:/),
      },
    );
  });
});
