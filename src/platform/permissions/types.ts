// The permissions port: the state of a permission, and the system's request for it.
import type { PermissionState, PlatformPermission } from '@/platform/sim/device';

export type { PermissionState, PlatformPermission };

export type PermissionsPort = {
  /** The permission's state now; never shows a dialog. */
  checkPermission: (kind: PlatformPermission) => Promise<PermissionState>;
  /** Requests the permission (the system may show its dialog) and yields the state after. */
  requestPermission: (kind: PlatformPermission) => Promise<PermissionState>;
};
