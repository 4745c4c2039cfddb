// The Android permissions binding against the native side's own contract: a fake of
// react-native-permissions whose method table is read from its Android sources, below the library's
// own JavaScript.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/permissions');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const PERMISSIONS = 'react-native-permissions/android/src/';

describe('permissions on react-native-permissions', () => {
  const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  // The method table is built from two Kotlin files, the module class and its implementation.
  const contract = readContract(
    `${PERMISSIONS}newarch/com/zoontek/rnpermissions/RNPermissionsModule.kt`,
    `${PERMISSIONS}main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt`,
  );
  // Check and request give opposite answers for notifications and for the rest, so a result shows
  // which method was asked and for which permission.
  const fake = fakeModule(contract, {
    check: (p) => (p === NOTIFICATIONS ? 'granted' : 'denied'),
    request: (p) => (p === NOTIFICATIONS ? 'blocked' : 'granted'),
    // Only fine location is blocked: ACCESS_COARSE_LOCATION doesn't end with FINE_LOCATION and is
    // granted. A permanentlyDenied result therefore has to come from the fine entry.
    requestMultiple: (list) =>
      Object.fromEntries(
        (list as string[]).map((p) => [p, p.endsWith('FINE_LOCATION') ? 'blocked' : 'granted']),
      ),
    // These two answer just as check and request do for notifications, so the states alone can't
    // tell the paths apart; the call list at the end does.
    checkNotifications: () => ({ status: 'granted', settings: {} }),
    requestNotifications: () => ({ status: 'blocked', settings: {} }),
  });
  // Has to run before the test requires the binding, which is why the require sits inside the
  // test.
  beforeAll(() => {
    mockFakes[contract.name!] = fake;
  });
  afterEach(() => expect(fake.problems).toEqual([]));

  it('checks and requests each kind with the calls and arguments the module takes', async () => {
    const { checkPermission, requestPermission } = require('@/platform/permissions');
    expect(contract.name).toBe('RNPermissions');
    await expect(checkPermission('camera')).resolves.toBe('denied');
    await expect(requestPermission('camera')).resolves.toBe('granted');
    await expect(requestPermission('location')).resolves.toBe('permanentlyDenied');
    await expect(checkPermission('notification')).resolves.toBe('granted');
    await expect(requestPermission('notification')).resolves.toBe('permanentlyDenied');
    // Compares calls in order. Camera, a list of one, goes through request, while location goes
    // through requestMultiple with the whole list as a single argument.
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['check', ['android.permission.CAMERA']],
      ['request', ['android.permission.CAMERA']],
      [
        'requestMultiple',
        [['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
      ],
      // Android 13+ asks for notifications as for any other permission.
      ['check', [NOTIFICATIONS]],
      ['request', [NOTIFICATIONS]],
    ]);
  });
});
