// "permissionStatus" and "permissionHandler": a page's permission kind text, checked or requested.
import { PermissionHandler, PermissionType } from '@/common/permission';
import { readTextArg, type BridgeArgs, type JsonValue } from '@/jssdk/args';

/** The kind texts pages use; exact and case-sensitive after trimming. */
const KINDS = new Map<string, PermissionType>([
  ['camera', PermissionType.camera],
  ['location', PermissionType.location],
  ['storage', PermissionType.savePhoto],
  ['notification', PermissionType.notification],
]);

const reply = (granted: boolean): JsonValue[] => [granted, granted ? 'success' : 'fail'];

/**
 * An unlisted kind, such as "Camera" with a capital, gives false without asking PermissionHandler.
 * The page then gets [false, 'fail'], the same reply as for a permission that is not granted.
 */
async function _checkPermissionStatus(kind: string): Promise<boolean> {
  const type = KINDS.get(kind);
  return type ? new PermissionHandler().getPermissionStatus(type) : false;
}

/**
 * The lookup is the same as for the check, so a kind added to KINDS works for both handlers at
 * once.
 */
async function _requestPermission(kind: string): Promise<boolean> {
  const type = KINDS.get(kind);
  return type ? new PermissionHandler().requestPermission(type) : false;
}

export async function jsGetPermissionStatus(args: BridgeArgs): Promise<JsonValue[]> {
  return reply(await _checkPermissionStatus(readTextArg(args)));
}

/**
 * A rejection from PermissionHandler is not caught here; it passes to the caller in place of a
 * reply.
 */
export async function jsRequestPermission(args: BridgeArgs): Promise<JsonValue[]> {
  return reply(await _requestPermission(readTextArg(args)));
}
