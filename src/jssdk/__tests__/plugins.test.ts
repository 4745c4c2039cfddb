/*
 * Calls the permission and image handlers directly with argument arrays, with no BridgeHost in
 * between. Each test prepares the simulated device, awaits the handler, then compares its reply
 * with what the device state shows: events, dialog, gallery. A resolved [false, ...] is an answer
 * meant for the page, while a rejection is a failed call, which BridgeHost would turn into an
 * 'error' reply. The checks for an empty event list need a device state that starts without
 * events.
 */
import { bytesToBase64 } from '@/lib/base64';
import { onConsoleLine } from '@/lib/log';
import { toastQueue } from '@/common/toast';
import { jsPickImage, jsSaveImage } from '@/jssdk/plugins/image';
import { jsGetPermissionStatus, jsRequestPermission } from '@/jssdk/plugins/permission';
import { device } from '@/platform/sim/device';
import { serveUrl } from '@/platform/imageCache/sim';
import { answerPermissionDialog } from '@/platform/permissions/sim';

const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
/**
 * A timer callback runs after the promise callbacks already waiting, so a handler gets as far as
 * it can before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('permission handlers', () => {
  it.each([
    [' camera ', 'camera'],
    ['location', 'location'],
    ['notification', 'notification'],
  ])('%j checks %s', async (arg, permission) => {
    // The spread keeps the other permissions, as the whole map is handed over. The padded ' camera
    // ' has to find the grant stored under 'camera'.
    device.set({ permissions: { ...device.state.permissions, [permission]: 'granted' } });
    await expect(jsGetPermissionStatus([arg])).resolves.toEqual([true, 'success']);
  });

  // Names match exactly: 'Camera' differs in case and 'storage2' merely starts with a known name.
  it.each(['Camera', 'photos', '', 'storage2'])(
    'answers %j with [false, "fail"] and asks no service',
    async (kind) => {
      const lines: string[] = [];
      onConsoleLine((l) => lines.push(l));
      await expect(jsGetPermissionStatus([kind])).resolves.toEqual([false, 'fail']);
      await expect(jsRequestPermission([kind])).resolves.toEqual([false, 'fail']);
      expect(device.state.events).toEqual([]);
      expect(lines).toEqual([]);
    },
  );

  it('requests a camera permission through the dialog', async () => {
    // Not awaited here, because the promise stays pending until the dialog is answered two steps
    // below.
    const asked = jsRequestPermission(['camera']);
    await flush();
    expect(device.state.permissionDialog).toBe('camera');
    answerPermissionDialog(true);
    await expect(asked).resolves.toEqual([true, 'success']);
  });

  it('grants "storage" on Android 10+ without a dialog', async () => {
    device.set({ androidSdk: 29 });
    await expect(jsRequestPermission(['storage'])).resolves.toEqual([true, 'success']);
    expect(device.state.events).toEqual([]);
  });

  it('fails the call without an argument', async () => {
    await expect(jsRequestPermission([])).rejects.toThrow();
    await expect(jsGetPermissionStatus([])).rejects.toThrow();
  });
});

describe('saveImage', () => {
  // The queue is shared by the tests, so a toast left from an earlier one would break the null
  // checks.
  beforeEach(() => toastQueue.clear());

  it('saves a web image and a data URI, with no toast', async () => {
    serveUrl('http://m.vellomar.localhost/img/a.gif', { status: 200, bytes: GIF });
    await expect(jsSaveImage(['http://m.vellomar.localhost/img/a.gif'])).resolves.toEqual([
      true,
      '保存成功',
    ]);
    await expect(jsSaveImage([`data:image/gif;base64,${bytesToBase64(GIF)}`])).resolves.toEqual([
      true,
      '保存成功',
    ]);
    // The same bytes saved twice count as two gallery entries.
    expect(device.state.gallery).toHaveLength(2);
    expect(toastQueue.current).toBeNull();
  });

  it('answers [false, "保存失败"] on SDK 28 when storage is refused, with no toast or settings', async () => {
    device.set({
      androidSdk: 28,
      permissions: { ...device.state.permissions, storage: 'permanentlyDenied' },
    });
    await expect(jsSaveImage([`data:image/gif;base64,${bytesToBase64(GIF)}`])).resolves.toEqual([
      false,
      '保存失败',
    ]);
    // Waits in real time, so that a toast or settings page opened some time after the reply would
    // still be caught.
    await new Promise((r) => setTimeout(r, 2100));
    expect(toastQueue.current).toBeNull();
    expect(device.state.events.some((e) => e.type === 'settingsOpened')).toBe(false);
  });

  it('fails the call when the image cannot be had', async () => {
    await expect(jsSaveImage(['data:image/png;base64'])).rejects.toThrow();
    await expect(jsSaveImage(['file:///data/data/app/secret.png'])).rejects.toThrow();
    await expect(jsSaveImage([])).rejects.toThrow();
  });
});

describe('pickImage', () => {
  it('answers the data URI of the picked file, and [false, ""] when backed out', async () => {
    // Each pick takes the next entry of the script. The file's extension goes into the media type
    // with its case kept, so cat.PNG gives image/PNG.
    device.set({ pickerScript: [{ name: 'cat.PNG', base64: 'AAAA' }, 'backedOut'] });
    await expect(jsPickImage([])).resolves.toEqual([true, 'data:image/PNG;base64,AAAA']);
    await expect(jsPickImage(['ignored'])).resolves.toEqual([false, '']);
  });
});
