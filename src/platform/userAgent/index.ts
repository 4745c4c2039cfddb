// The system web view's default user agent.
import DeviceInfo from 'react-native-device-info';

export function getDefaultUserAgent(): Promise<string> {
  return DeviceInfo.getUserAgent();
}
