/*
 * Checks how PermissionHandler reduces the system's permission states to yes or no, and when it
 * asks the user at all. Each case sets the simulated permissions and SDK level, calls the handler
 * and reads the dialog, the events or the log. Notifications and saving photos depend on the
 * Android version, so the same request can open a dialog on one level and be answered at once on
 * another.
 */
import { onConsoleLine } from '@/lib/log';
import { PermissionHandler, PermissionType } from '@/common/permission';
import { device, type PermissionState } from '@/platform/sim/device';
import { answerPermissionDialog } from '@/platform/permissions/sim';

function consoleLines(): string[] {
  const lines: string[] = [];
  onConsoleLine((l) => lines.push(l));
  return lines;
}

/**
 * A request stays pending until its dialog is answered, so tests wait one timer turn for the
 * dialog to appear instead of awaiting the request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PermissionHandler', () => {
  // Only 'granted' counts as yes; partial states such as 'limited' and 'provisional' are a no.
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['limited', false],
    ['provisional', false],
    ['restricted', false],
    ['permanentlyDenied', false],
  ])('counts %s as %s and logs the status', async (state, yes) => {
    const lines = consoleLines();
    // The other permissions are spread in first, as set is given the whole permissions object and
    // not just the changed entry.
    device.set({ permissions: { ...device.state.permissions, camera: state } });
    await expect(new PermissionHandler().getPermissionStatus(PermissionType.camera)).resolves.toBe(
      yes,
    );
    expect(lines).toContain(`@@@ Permission Status Result: PermissionType.camera = ${yes}`);
  });

  it('requests through the system dialog and answers with what the user chose', async () => {
    const lines = consoleLines();
    const asked = new PermissionHandler().requestPermission(PermissionType.location);
    await flush();
    expect(device.state.permissionDialog).toBe('location');
    answerPermissionDialog(true);
    await expect(asked).resolves.toBe(true);
    expect(device.state.permissionDialog).toBeNull();
    expect(lines).toContain('@@@ Permission Request Result: PermissionType.location = true');
  });

  it('answers a permanently denied request false without a dialog', async () => {
    const lines = consoleLines();
    device.set({ permissions: { ...device.state.permissions, notification: 'permanentlyDenied' } });
    await expect(
      new PermissionHandler().requestPermission(PermissionType.notification),
    ).resolves.toBe(false);
    // The request is still recorded, with dialog false, which tells it apart from one that was
    // never made.
    expect(device.state.events).toContainEqual({
      type: 'permissionRequested',
      permission: 'notification',
      dialog: false,
    });
    expect(lines).toContain('@@@ Permission Request Result: PermissionType.notification = false');
  });

  // SDK 32 is the last level before Android 13 made notifications a runtime permission. Here
  // 'denied' therefore still means on, and only 'permanentlyDenied' means that the switch is off.
  it.each<[PermissionState, boolean]>([
    ['denied', true],
    ['permanentlyDenied', false],
  ])(
    'before Android 13 answers notifications from the app switch (%s) without a dialog',
    async (state, on) => {
      device.set({
        androidSdk: 32,
        permissions: { ...device.state.permissions, notification: state },
      });
      const handler = new PermissionHandler();
      await expect(handler.requestPermission(PermissionType.notification)).resolves.toBe(on);
      await expect(handler.getPermissionStatus(PermissionType.notification)).resolves.toBe(on);
      expect(device.state.permissionDialog).toBeNull();
    },
  );

  it.each([29, 34])('saves to the gallery on SDK %i without asking anything', async (sdk) => {
    device.set({ androidSdk: sdk });
    const handler = new PermissionHandler();
    await expect(handler.requestPermission(PermissionType.savePhoto)).resolves.toBe(true);
    await expect(handler.getPermissionStatus(PermissionType.savePhoto)).resolves.toBe(true);
    // Neither the request nor the status check may leave a permission event, as SDK 29 and above
    // need no permission for this.
    expect(device.state.events.filter((e) => e.type.startsWith('permission'))).toEqual([]);
  });

  it('asks for the storage permission on SDK 28, and asks the port for the level on each check', async () => {
    device.set({ androidSdk: 28 });
    const handler = new PermissionHandler();
    await expect(handler.getPermissionStatus(PermissionType.savePhoto)).resolves.toBe(false);
    const asked = handler.requestPermission(PermissionType.savePhoto);
    await flush();
    expect(device.state.permissionDialog).toBe('storage');
    answerPermissionDialog(false);
    await expect(asked).resolves.toBe(false);
    // The same handler now meets a newer level and must answer true without a dialog; a level
    // remembered from the first check would ask for storage again.
    device.set({ androidSdk: 30 });
    await expect(handler.requestPermission(PermissionType.savePhoto)).resolves.toBe(true);
  });

  it('lets a failing service fail the call', async () => {
    // The spy has to sit on the mocked module that the handler itself imports, and it rejects just
    // once, so later calls get the usual answer. The error must reach the caller and not turn into
    // a false.
    const sim = jest.requireMock('@/platform/deviceInfo');
    jest.spyOn(sim, 'getAndroidSdkLevel').mockRejectedValueOnce(new Error('no device info'));
    await expect(
      new PermissionHandler().requestPermission(PermissionType.savePhoto),
    ).rejects.toThrow('no device info');
  });
});
