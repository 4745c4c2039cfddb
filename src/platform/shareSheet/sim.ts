// The simulated phone's share sheet: what is shared is recorded; the outcome is the user's pick
// in the sheet (the preview draws it) or the one the device is set to.
import type { ShareStatus } from '@/platform/shareSheet';
import { device } from '@/platform/sim/device';

export type { ShareStatus };

let answerSheet: ((status: ShareStatus) => void) | null = null;

/** The user's answer in the share sheet. */
export function answerShareSheet(status: ShareStatus): void {
  const answer = answerSheet;
  answerSheet = null;
  device.set({ shareSheet: null });
  answer?.(status);
}

export async function shareText(text: string): Promise<ShareStatus> {
  if (text === '') throw new Error('Nothing to share: the text is empty');
  device.record({ type: 'share', text });
  const outcome = device.state.shareOutcome;
  if (outcome !== 'sheet') return outcome;
  answerSheet?.('dismissed');
  device.set({ shareSheet: { text } });
  return new Promise((resolve) => (answerSheet = resolve));
}
