// The starting state a link gives the simulated phone, e.g. ?fresh=1&online=0&androidSdk=28&wechat=0.
import {
  PLATFORM_PERMISSIONS,
  initialDeviceState,
  type ConnectionKind,
  type DeviceState,
  type PermissionState,
  type PlatformPermission,
} from '../platform/sim/device';

/**
 * The run-time list of the type's values: a type is gone when the code runs, so the link's text
 * has to be checked against an array.
 */
const PERMISSION_STATES: PermissionState[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

/**
 * Only fields the link names with a usable value are set; the rest stay absent from the result, so
 * that the caller can tell "not asked for" from a value.
 */
export function stateFromQuery(query: URLSearchParams): Partial<DeviceState> {
  const out: Partial<DeviceState> = {};
  if (query.get('fresh') === '1') out.storage = {};
  const online = query.get('online');
  if (online !== null) out.online = online !== '0' && online !== 'false';
  const connection = query.get('connection');
  if (connection === 'wifi' || connection === 'cellular' || connection === 'none') {
    out.connection = connection as ConnectionKind;
  }
  // A missing parameter gives Number(null), which is 0, and the test for a positive number drops
  // it just like "abc" or "28.5".
  const sdk = Number(query.get('androidSdk'));
  if (Number.isInteger(sdk) && sdk > 0) out.androidSdk = sdk;
  const schemes = query.get('schemes');
  // An empty "schemes=" is not null: it gives an empty list, a phone with no launchable schemes.
  if (schemes !== null)
    out.launchableSchemes = schemes
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  // ?permissions=camera:granted,storage:permanentlyDenied
  const permissions = query.get('permissions');
  if (permissions !== null) {
    // Starts from the default permissions, so those the link leaves out keep their defaults. A
    // pair without a colon has an undefined state and is skipped.
    const set = { ...initialDeviceState().permissions };
    for (const pair of permissions.split(',')) {
      const [kind, state] = pair.split(':').map((s) => s.trim());
      if (
        PLATFORM_PERMISSIONS.includes(kind as PlatformPermission) &&
        PERMISSION_STATES.includes(state as PermissionState)
      )
        set[kind as PlatformPermission] = state as PermissionState;
    }
    out.permissions = set;
  }
  const wechat = query.get('wechat');
  if (wechat !== null) out.wechatInstalled = wechat !== '0' && wechat !== 'false';
  const registration = query.get('wechatRegistration');
  if (registration !== null) {
    out.wechatRegistrationAccepted = registration !== '0' && registration !== 'false';
  }
  return out;
}
