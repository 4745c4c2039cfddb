// The simulated permission service. A request for a permission that can still be asked for
// puts a system-style dialog on the phone; it waits until someone answers it.
import type { PermissionState, PlatformPermission } from '@/platform/sim/device';
import { device } from '@/platform/sim/device';

export type { PermissionState, PlatformPermission };

type Pending = { permission: PlatformPermission; resolve: (state: PermissionState) => void };
const queue: Pending[] = [];

function showNext(): void {
  device.set({ permissionDialog: queue[0]?.permission ?? null });
}

/** After a reset of the phone no dialog is on screen: requests of the old phone are forgotten. */
function dropStale(): void {
  if (queue.length > 0 && device.state.permissionDialog === null) queue.splice(0);
}

/** Android before 13 has no notification permission to ask for: only the app's switch in the settings. */
const NOTIFICATION_PERMISSION_SDK = 33;

/** On such a phone notifications are on unless the user turned them off (permanently denied here). */
function legacyNotificationsOn(kind: PlatformPermission): boolean | null {
  if (kind !== 'notification' || device.state.androidSdk >= NOTIFICATION_PERMISSION_SDK)
    return null;
  return device.state.permissions.notification !== 'permanentlyDenied';
}

export async function checkPermission(kind: PlatformPermission): Promise<PermissionState> {
  const legacyOn = legacyNotificationsOn(kind);
  if (legacyOn !== null) return legacyOn ? 'granted' : 'denied';
  return device.state.permissions[kind];
}

export function requestPermission(kind: PlatformPermission): Promise<PermissionState> {
  dropStale();
  const legacyOn = legacyNotificationsOn(kind);
  if (legacyOn !== null) {
    device.record({ type: 'permissionRequested', permission: kind, dialog: false });
    return Promise.resolve(legacyOn ? 'granted' : 'permanentlyDenied');
  }
  const state = device.state.permissions[kind];
  // Only a plain denial can be asked again; every other state answers at once, as Android does.
  const dialog = state === 'denied';
  device.record({ type: 'permissionRequested', permission: kind, dialog });
  if (!dialog) return Promise.resolve(state);
  return new Promise((resolve) => {
    queue.push({ permission: kind, resolve });
    if (queue.length === 1) showNext();
  });
}

/** The user's answer to the dialog on screen; false when there is none. */
export function answerPermissionDialog(allow: boolean): boolean {
  dropStale();
  const pending = queue.shift();
  if (!pending) return false;
  const state: PermissionState = allow ? 'granted' : 'denied';
  device.set({ permissions: { ...device.state.permissions, [pending.permission]: state } });
  device.record({ type: 'permissionAnswered', permission: pending.permission, allowed: allow });
  showNext();
  pending.resolve(state);
  return true;
}
