/*
 * Runs FilePickerUtil against the simulated device, whose picker takes its answers from the
 * pickerScript entries set by each case. The last case scripts no answer, so its pick stays open
 * until answerPicker settles it.
 */
import { bytesToBase64 } from '@/lib/base64';
import { FilePickerUtil } from '@/common/filePicker';
import { device } from '@/platform/sim/device';
import { answerPicker } from '@/platform/imagePicker/sim';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const B64 = bytesToBase64(BYTES);

describe('FilePickerUtil', () => {
  // The subtype is the text after the name's last dot with its case kept, or the whole name when
  // there is no dot. The same bytes serve all rows, so the name alone decides it.
  it.each([
    ['photo.JPG', 'JPG'],
    ['scan', 'scan'],
    ['my.cat.webp', 'webp'],
  ])('names %s as data:image/%s', async (name, ext) => {
    device.set({ pickerScript: [{ name, base64: B64 }] });
    await expect(FilePickerUtil.pickImageReturnDataUri()).resolves.toBe(
      `data:image/${ext};base64,${B64}`,
    );
  });

  it('yields the picked bytes', async () => {
    device.set({ pickerScript: [{ name: 'a.jpg', base64: B64 }] });
    await expect(FilePickerUtil.pickImage()).resolves.toEqual(BYTES);
  });

  it('yields nothing from both when the user backs out', async () => {
    device.set({ pickerScript: ['backedOut', 'backedOut'] });
    await expect(FilePickerUtil.pickImage()).resolves.toBeNull();
    await expect(FilePickerUtil.pickImageReturnDataUri()).resolves.toBeNull();
  });

  it('fails on an unreadable file', async () => {
    device.set({ pickerScript: [{ name: 'x.png', unreadable: true }] });
    await expect(FilePickerUtil.pickImageReturnDataUri()).rejects.toThrow(/Cannot read x.png/);
  });

  it('refuses a file above 30 MiB by its reported size', async () => {
    // Four base64 characters carry three bytes, so 41,943,040 characters make exactly 30 MiB; the
    // 8 extra ones put the file 6 bytes over.
    const big = 'A'.repeat(((30 * 1024 * 1024) / 3) * 4 + 8);
    device.set({ pickerScript: [{ name: 'big.jpg', base64: big }] });
    await expect(FilePickerUtil.pickImage()).rejects.toThrow(/larger than/);
  });

  it('waits for the user, and refuses a second pick while one is open', async () => {
    const first = FilePickerUtil.pickImageReturnDataUri();
    // A timer turn lets the first pick reach its open state before the second one is tried.
    await new Promise((r) => setTimeout(r, 0));
    expect(device.state.pickerOpen).toBe(true);
    await expect(FilePickerUtil.pickImage()).rejects.toThrow(/already open/);
    answerPicker({ name: 'a.png', base64: B64 });
    await expect(first).resolves.toBe(`data:image/png;base64,${B64}`);
    expect(device.state.pickerOpen).toBe(false);
  });
});
