// The simulated image picker: a scripted answer when one is queued, otherwise it stays open
// until the user (the preview's chooser) or a test answers.
import { base64ToBytes } from '@/lib/base64';
import { PICK_IN_PROGRESS, type PickedImage } from '@/platform/imagePicker/types';
import { device, type PickerScript } from '@/platform/sim/device';

export type { PickedImage };

let pending: ((answer: PickerScript) => void) | null = null;

function picked(answer: PickerScript): PickedImage | null {
  if (answer === 'backedOut') return null;
  const read = () => {
    if ('unreadable' in answer) throw new Error(`Cannot read ${answer.name}: permission denied`);
    return answer.base64;
  };
  return {
    name: answer.name,
    size: 'unreadable' in answer ? null : Math.floor((answer.base64.length * 3) / 4),
    readBytes: () => base64ToBytes(read()),
    readBase64: read,
    discard: () => {},
  };
}

export async function pickImageFile(): Promise<PickedImage | null> {
  if (device.state.pickerOpen && pending) throw new Error(PICK_IN_PROGRESS);
  device.record({ type: 'pickerOpened' });
  const [next, ...rest] = device.state.pickerScript;
  if (next) {
    device.set({ pickerScript: rest });
    return picked(next);
  }
  device.set({ pickerOpen: true });
  const answer = await new Promise<PickerScript>((resolve) => (pending = resolve));
  return picked(answer);
}

/** The user's choice in the open picker; false when none is open. */
export function answerPicker(answer: PickerScript): boolean {
  const resolve = pending;
  if (!resolve || !device.state.pickerOpen) return false;
  pending = null;
  device.set({ pickerOpen: false });
  resolve(answer);
  return true;
}
