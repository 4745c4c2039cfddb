/*
 * Checks how an installer's package name becomes a source name, how InstallSource holds on to that
 * name, and when the app counts as inspectable. The mapping and the rule are plain functions fed
 * from tables; the class is run against the simulated device, whose installer is changed between
 * calls to tell a kept answer from a fresh one.
 */
import { InstallSource, isInspectable, sourceOf } from '@/common/installSource';
import { device } from '@/platform/sim/device';
import * as sim from '@/platform/installSource/sim';

const android = (installer: string | null, debuggable = false) =>
  ({ os: 'android', installer, debuggable }) as const;

describe('the installer mapping', () => {
  // The debuggable flag matters only for the package installers, where it turns androidManually
  // into androidDebug. A store keeps its own source even when debuggable, and a missing installer
  // is androidDebug either way.
  it.each([
    ['com.android.vending', false, 'androidGooglePlay'],
    ['com.amazon.venezia', false, 'androidAmazonAppStore'],
    ['com.huawei.appmarket', true, 'androidHuaweiAppGallery'],
    ['com.heytap.market', false, 'androidOppoAppMarket'],
    ['com.oppo.market', false, 'androidOppoAppMarket'],
    ['com.sec.android.app.samsungapps', false, 'androidSamsungAppShop'],
    ['com.bbk.appstore', false, 'androidVivoAppStore'],
    ['com.xiaomi.market', false, 'androidXiaomiAppStore'],
    ['com.xiaomi.mipicks', false, 'androidXiaomiAppStore'],
    ['com.google.android.packageinstaller', false, 'androidManually'],
    ['com.android.packageinstaller', true, 'androidDebug'],
    ['com.miui.packageinstaller', false, 'androidManually'],
    ['com.samsung.android.packageinstaller', true, 'androidDebug'],
    [null, false, 'androidDebug'],
    [null, true, 'androidDebug'],
  ])('%s (debuggable %s) is %s', (installer, debuggable, source) => {
    expect(sourceOf(android(installer, debuggable))).toBe(source);
  });

  // Unlike Android, an unknown name here falls back to iosDebug. 'constructor' is a name that
  // every plain object inherits, so a careless table lookup would find something for it;
  // 'toString' below does the same for Android.
  it.each([
    ['appStore', 'iosAppStore'],
    ['testFlight', 'iosTestFlight'],
    [null, 'iosDebug'],
    ['xcode', 'iosDebug'],
    ['constructor', 'iosDebug'],
  ])('on the other system, %s is %s', (installer, source) => {
    expect(sourceOf({ os: 'ios', installer, debuggable: false })).toBe(source);
  });

  it('fails for an installer it does not know and for another system', () => {
    expect(() => sourceOf(android('com.example.sideloader'))).toThrow(/unknown installer/);
    expect(() => sourceOf(android('toString'))).toThrow(/unknown installer/);
    expect(() => sourceOf({ os: 'other', installer: null, debuggable: false })).toThrow();
  });
});

describe('InstallSource', () => {
  const fresh = () => new (InstallSource as unknown as new () => InstallSource)();

  it('is empty until the answer arrives, then keeps it without asking again', async () => {
    device.set({ installer: 'com.android.vending', installerDelayMs: 20 });
    const query = jest.spyOn(sim, 'queryInstaller');
    const source = fresh();
    const first = source.init();
    // Read while the delayed query is still running, so readers must be ready for an empty name.
    expect(source.sourceName).toBe('');
    await expect(first).resolves.toBe('androidGooglePlay');
    expect(source.sourceName).toBe('androidGooglePlay');
    // The device would now answer androidDebug, so getting Google Play again proves that the first
    // answer was kept.
    device.set({ installer: null });
    await expect(source.init()).resolves.toBe('androidGooglePlay');
    expect(source.sourceName).toBe('androidGooglePlay');
    expect(query).toHaveBeenCalledTimes(1);
  });

  // A failure must not be stored, or the next init would have no reason to ask again.
  it('leaves the name empty after a failed query and asks again on the next init', async () => {
    device.set({ installer: 'com.example.sideloader' });
    const source = fresh();
    await expect(source.init()).rejects.toThrow();
    expect(source.sourceName).toBe('');
    device.set({ installer: 'com.bbk.appstore' });
    await source.init();
    expect(source.sourceName).toBe('androidVivoAppStore');
  });
});

// Builds that are not releases are inspectable whatever the source. A release is not while its
// source is still empty, nor when it is androidDebug, so before init has answered it counts as
// closed.
describe('the inspectable rule', () => {
  it.each([
    [false, '', true],
    [false, 'androidGooglePlay', true],
    [true, '', false],
    [true, 'androidDebug', false],
    [true, 'iosTestFlight', true],
  ])('release %s with source "%s": %s', (release, name, inspectable) => {
    expect(isInspectable(release, name)).toBe(inspectable);
  });
});
