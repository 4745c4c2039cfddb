// The system share sheet, text only. Android binding: the app's share-sheet module, which
// starts the chooser with an IntentSender and reports a picked target and the app's return.
// A picked target is "shared"; a return without one is "dismissed", but only after a short
// wait, since the system's broadcast of the pick may arrive after the app is in front again.
// A chooser that cannot open is "unavailable": the sheet is missing, not a failed call.
import ShareSheet from '../../../modules/share-sheet';

/** The module's code when the chooser could not be started. */
const UNABLE_TO_OPEN = 'E_UNABLE_TO_OPEN_DIALOG';

/** How long a return waits for the pick's broadcast before it counts as a dismissal. */
export const CHOSEN_WAIT_MS = 500;

export type ShareStatus = 'shared' | 'dismissed' | 'unavailable';

/** The share still waiting for the user; a new one ends it as dismissed. */
let endOpen: ((status: ShareStatus) => void) | null = null;

export async function shareText(text: string): Promise<ShareStatus> {
  if (text === '') throw new Error('Nothing to share: the text is empty');
  if (!ShareSheet) return 'unavailable';
  const sheet = ShareSheet;
  endOpen?.('dismissed');
  let id: number | null = null;
  let chosen = false;
  let returned = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let settle: (status: ShareStatus) => void = () => {};
  const outcome = new Promise<ShareStatus>((resolve) => (settle = resolve));
  const decide = () => {
    if (id === null) return;
    if (chosen) end('shared');
    else if (returned && timer === null) timer = setTimeout(() => end('dismissed'), CHOSEN_WAIT_MS);
  };
  // Both may come before the id is known: they are kept by their id and read once it is.
  const early: { chosen: number[]; returned: number[] } = { chosen: [], returned: [] };
  const onChosen = sheet.addListener('onTargetChosen', (e) => {
    if (id === null) early.chosen.push(e.id);
    else if (e.id === id) chosen = true;
    decide();
  });
  const onReturned = sheet.addListener('onReturned', (e) => {
    if (id === null) early.returned.push(e.id);
    else if (e.id === id) returned = true;
    decide();
  });
  const end = (status: ShareStatus) => {
    if (timer !== null) clearTimeout(timer);
    onChosen.remove();
    onReturned.remove();
    if (endOpen === end) endOpen = null;
    settle(status);
  };
  endOpen = end;
  try {
    id = await sheet.shareText(text, '');
  } catch (e) {
    end('unavailable');
    if ((e as { code?: unknown }).code === UNABLE_TO_OPEN) return 'unavailable';
    throw e;
  }
  chosen = early.chosen.includes(id);
  returned = early.returned.includes(id);
  decide();
  return outcome;
}
