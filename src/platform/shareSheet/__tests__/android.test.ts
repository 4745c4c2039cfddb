// The Android share sheet binding, against test doubles of React Native's Share.
jest.unmock('@/platform/shareSheet');
import { Share } from 'react-native';
import { shareText } from '@/platform/shareSheet';
/**
 * The message defaults to the code, which is why an error made from the code alone can be matched
 * by its code in toThrow.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('share sheet on Share', () => {
  // The refusal is checked first: once "hi" has gone through the same spy, the check that it was
  // not called could no longer hold.
  it('refuses an empty text without opening the sheet, and shares a text', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareText('')).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
    await expect(shareText('hi')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'hi' });
  });

  it('answers "unavailable" when the chooser cannot open, and lets other failures through', async () => {
    const share = jest.spyOn(Share, 'share');
    // Each rejection serves one call, so the coded failure below meets the second share and not
    // the first.
    share.mockRejectedValueOnce(coded('E_UNABLE_TO_OPEN_DIALOG', 'Failed to open share dialog'));
    await expect(shareText('hi')).resolves.toBe('unavailable');
    share.mockRejectedValueOnce(coded('E_INVALID_CONTENT'));
    await expect(shareText('hi')).rejects.toThrow('E_INVALID_CONTENT');
  });
});
