// The system share sheet, text only. Android binding: React Native's Share, which takes an
// empty text and on Android always answers "shared", dismissal included; so an empty text is
// refused here, and a dismissal cannot be told apart on Android.
import { Share } from 'react-native';

export type ShareStatus = 'shared' | 'dismissed' | 'unavailable';

export async function shareText(text: string): Promise<ShareStatus> {
  if (text === '') throw new Error('Nothing to share: the text is empty');
  const result = await Share.share({ message: text });
  return result.action === Share.sharedAction ? 'shared' : 'dismissed';
}
