// The system share sheet, text only. Android binding: React Native's Share, which takes an
// empty text and on Android always answers "shared", dismissal included; so an empty text is
// refused here, and a dismissal cannot be told apart on Android. A chooser that cannot open
// is rejected with its own code: the sheet is unavailable, not a failed call.
import { Share } from 'react-native';

/** ShareModule's code when the system chooser could not be started. */
const UNABLE_TO_OPEN = 'E_UNABLE_TO_OPEN_DIALOG';

export type ShareStatus = 'shared' | 'dismissed' | 'unavailable';

export async function shareText(text: string): Promise<ShareStatus> {
  if (text === '') throw new Error('Nothing to share: the text is empty');
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.sharedAction ? 'shared' : 'dismissed';
  } catch (e) {
    if ((e as { code?: unknown }).code === UNABLE_TO_OPEN) return 'unavailable';
    throw e;
  }
}
