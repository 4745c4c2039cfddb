// Opens this app's page in the system settings, in the app's own task: Linking.openSettings
// would add a new-task flag, so the intent goes out without flags.
import { startActivityAsync } from 'expo-intent-launcher';
import DeviceInfo from 'react-native-device-info';

import { devLog, errorText } from '@/lib/log';

export const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

export async function openAppSettings(): Promise<void> {
  // The launcher's promise settles only when the settings page is closed again.
  startActivityAsync(APPLICATION_DETAILS_SETTINGS, {
    data: `package:${DeviceInfo.getBundleId()}`,
  }).catch((e) => devLog(`app settings: ${errorText(e)}`));
}
