// Runtime-permission service: the state of one platform permission, checked or requested.
import {
  PERMISSIONS,
  RESULTS,
  check,
  checkNotifications,
  request as requestOne,
  requestMultiple,
  requestNotifications,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import type { PermissionState, PlatformPermission } from '@/platform/sim/device';

export type { PermissionState, PlatformPermission };

const A = PERMISSIONS.ANDROID;

/**
 * The Android permission whose state answers for each kind, and the list requested with it:
 * Android 12+ shows the location dialog only for fine and coarse together.
 */
const REQUESTS: Record<Exclude<PlatformPermission, 'notification'>, [Permission, Permission[]]> = {
  camera: [A.CAMERA, [A.CAMERA]],
  location: [A.ACCESS_FINE_LOCATION, [A.ACCESS_FINE_LOCATION, A.ACCESS_COARSE_LOCATION]],
  storage: [A.WRITE_EXTERNAL_STORAGE, [A.WRITE_EXTERNAL_STORAGE]],
};

export function stateOf(status: PermissionStatus | undefined): PermissionState {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.UNAVAILABLE:
      // Not on this Android version or not declared: nothing the user can grant.
      return 'restricted';
    default:
      return 'denied';
  }
}

/** The permission's state now; never shows a dialog. */
export async function checkPermission(kind: PlatformPermission): Promise<PermissionState> {
  if (kind === 'notification') return stateOf((await checkNotifications()).status);
  return stateOf(await check(REQUESTS[kind][0]));
}

/** Requests the permission (the system may show its dialog) and yields the state after. */
export async function requestPermission(kind: PlatformPermission): Promise<PermissionState> {
  if (kind === 'notification') return stateOf((await requestNotifications([])).status);
  const [answering, list] = REQUESTS[kind];
  if (list.length === 1) return stateOf(await requestOne(answering));
  const answer = await requestMultiple(list);
  return stateOf(answer[answering]);
}
