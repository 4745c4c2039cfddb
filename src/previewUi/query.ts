// The starting state a link gives the simulated phone, e.g. ?fresh=1&online=0&androidSdk=28&wechat=0.
import {
  DEFAULT_LOCATION,
  PLATFORM_PERMISSIONS,
  initialDeviceState,
  isDeviceLocation,
  type ConnectionKind,
  type DeviceState,
  type PermissionState,
  type PlatformPermission,
  type PurchaseScript,
  type ShareOutcome,
} from '@/platform/sim/device';

/**
 * Types are gone at run time, so words from the query are checked against this list before the
 * cast. The annotation catches a misspelled state, but a state left out compiles and is then
 * ignored in links.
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
 * Typed as plain strings so that includes accepts any query text; the casts further down rely on
 * these words matching the state's types, which the compiler does not check here.
 */
const BILLING = ['available', 'unavailable', 'failing'];
const PURCHASE_SCRIPTS = [
  'sheet',
  'pendingThenPurchased',
  'purchased',
  'error',
  'errorWithoutMessage',
  'userCancelledOnStream',
  'requestCancelled',
  'streamFails',
  'streamEnds',
];
const SHARE_OUTCOMES = ['sheet', 'shared', 'dismissed', 'unavailable'];
/**
 * Anything but 0 and false counts as on, even an empty value: ?debuggable= gives true.
 */
const flag = (value: string) => value !== '0' && value !== 'false';

/**
 * Sets only the fields the query names validly; a bad value is skipped without an error. The
 * caller spreads the result over the defaults and the saved state, so an absent key keeps the
 * saved value, while a key set to undefined would wipe it.
 */
export function stateFromQuery(query: URLSearchParams): Partial<DeviceState> {
  const out: Partial<DeviceState> = {};
  // An empty object here replaces the saved storage in the caller's spread; the other saved fields
  // stay.
  if (query.get('fresh') === '1') out.storage = {};
  const online = query.get('online');
  if (online !== null) out.online = online !== '0' && online !== 'false';
  const connection = query.get('connection');
  if (connection === 'wifi' || connection === 'cellular' || connection === 'none') {
    out.connection = connection as ConnectionKind;
  }
  // Number(null) is 0 and other text gives NaN, so the test below also covers a missing parameter.
  const sdk = Number(query.get('androidSdk'));
  if (Number.isInteger(sdk) && sdk > 0) out.androidSdk = sdk;
  const schemes = query.get('schemes');
  // Present but empty means no schemes at all: the filter drops the blank, leaving an empty list.
  if (schemes !== null)
    out.launchableSchemes = schemes
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  // ?permissions=camera:granted,storage:permanentlyDenied
  const permissions = query.get('permissions');
  if (permissions !== null) {
    // Starts from the initial permissions, not the saved ones, so kinds the link doesn't name
    // return to their initial state. Unknown kinds or states are passed over, and a repeated kind
    // takes its last valid state.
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
  // ?location=31.2304,121.4737,30 (latitude, longitude, accuracy in metres; the accuracy may go)
  const place = query.get('location');
  if (place !== null) {
    // Number('') is 0, so a blank part is made NaN instead of passing for a real coordinate. The
    // default accuracy applies only when the third part is absent: "31.2,121.4" gets it,
    // "31.2,121.4," does not.
    const [latitude, longitude, accuracy = DEFAULT_LOCATION.accuracy] = place
      .split(',')
      .map((s) => (s.trim() === '' ? NaN : Number(s)));
    const location = { latitude, longitude, accuracy };
    // Destructuring would quietly drop a fourth part, hence the separate count.
    if (place.split(',').length <= 3 && isDeviceLocation(location)) out.location = location;
  }
  const wechat = query.get('wechat');
  if (wechat !== null) out.wechatInstalled = wechat !== '0' && wechat !== 'false';
  const registration = query.get('wechatRegistration');
  if (registration !== null) {
    out.wechatRegistrationAccepted = registration !== '0' && registration !== 'false';
  }
  // Who installed the app: a package name, or "none" (or nothing) for no installer recorded.
  const installer = query.get('installer');
  if (installer !== null)
    out.installer = installer === '' || installer === 'none' ? null : installer;
  const debuggable = query.get('debuggable');
  if (debuggable !== null) out.debuggable = flag(debuggable);
  const delay = Number(query.get('installerDelayMs'));
  // A delay of 0 is valid, and a missing parameter also converts to 0, so presence has to be asked
  // for.
  if (query.has('installerDelayMs') && Number.isInteger(delay) && delay >= 0)
    out.installerDelayMs = delay;
  const billing = query.get('billing');
  if (billing !== null && BILLING.includes(billing))
    out.billing = billing as DeviceState['billing'];
  const product = query.get('testProduct');
  if (product !== null) out.storeProducts = flag(product) ? initialDeviceState().storeProducts : [];
  const purchase = query.get('purchase');
  if (purchase !== null && PURCHASE_SCRIPTS.includes(purchase))
    out.purchaseScript = purchase as PurchaseScript;
  const share = query.get('share');
  if (share !== null && SHARE_OUTCOMES.includes(share)) out.shareOutcome = share as ShareOutcome;
  return out;
}

/**
 * The service path a `start` query names as the first page (`?start=/product/42?x=1`), or null
 * for none or for anything that is not a path on the service's own host.
 */
export function startPathFromQuery(query: URLSearchParams): string | null {
  const raw = query.get('start');
  // A leading // would name another host, and the URL parser treats a backslash as a slash and
  // strips tabs and line breaks, so these are refused before parsing.
  if (!raw || !raw.startsWith('/') || raw.startsWith('//') || /[\\\u0000-\u0020\u007f]/.test(raw))
    return null;
  let u: URL;
  try {
    u = new URL(raw, 'http://service.invalid');
  } catch {
    return null;
  }
  // Parsing resolves dot segments, which can create a new leading //: "/.//x" becomes "//x". The
  // check is therefore repeated on the result.
  if (u.host !== 'service.invalid' || u.pathname.startsWith('//')) return null;
  return u.pathname + u.search + u.hash;
}
