// Through which store or channel the app was installed: asked once after consent and kept for
// the run. The web view reads it for its inspectable rule, the debug page shows its name.
import { queryInstaller, type InstallerAnswer } from '@/platform/installSource';

/** The install sources, each by the name `sourceName` yields for it. */
export const INSTALL_SOURCES = [
  'iosAppStore',
  'iosTestFlight',
  'iosDebug',
  'androidGooglePlay',
  'androidAmazonAppStore',
  'androidHuaweiAppGallery',
  'androidOppoAppMarket',
  'androidSamsungAppShop',
  'androidVivoAppStore',
  'androidXiaomiAppStore',
  'androidManually',
  'androidDebug',
] as const;

export type InstallSourceValue = (typeof INSTALL_SOURCES)[number];

/** An installer package we know: a store, or the system's own installer (a manual install). */
type KnownInstaller = InstallSourceValue | 'manual';

/** Android installer packages and what each one stands for. */
export const ANDROID_INSTALLERS: Readonly<Record<string, KnownInstaller>> = {
  'com.android.vending': 'androidGooglePlay',
  'com.amazon.venezia': 'androidAmazonAppStore',
  'com.huawei.appmarket': 'androidHuaweiAppGallery',
  'com.heytap.market': 'androidOppoAppMarket',
  'com.oppo.market': 'androidOppoAppMarket',
  'com.sec.android.app.samsungapps': 'androidSamsungAppShop',
  'com.bbk.appstore': 'androidVivoAppStore',
  'com.xiaomi.market': 'androidXiaomiAppStore',
  'com.xiaomi.mipicks': 'androidXiaomiAppStore',
  // The system package installers: Google's, AOSP's and the phone makers' own.
  'com.google.android.packageinstaller': 'manual',
  'com.android.packageinstaller': 'manual',
  'com.miui.packageinstaller': 'manual',
  'com.coloros.packageinstaller': 'manual',
  'com.oplus.packageinstaller': 'manual',
  'com.vivo.packageinstaller': 'manual',
  'com.huawei.packageinstaller': 'manual',
  'com.samsung.android.packageinstaller': 'manual',
};

/** What the other system's installer record reports, and the source each stands for. */
export const IOS_INSTALLERS: Readonly<Record<string, InstallSourceValue>> = {
  appStore: 'iosAppStore',
  testFlight: 'iosTestFlight',
};

const lookUp = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The install source an installer answer stands for; throws for one it cannot name. */
export function sourceOf(answer: InstallerAnswer): InstallSourceValue {
  if (answer.os === 'ios') {
    // Anything but the two stores (Xcode, an ad hoc or enterprise build) is a debug install.
    return (answer.installer !== null && lookUp(IOS_INSTALLERS, answer.installer)) || 'iosDebug';
  }
  if (answer.os !== 'android') throw new Error(`install source: unsupported system ${answer.os}`);
  if (answer.installer === null) return 'androidDebug';
  const known = lookUp(ANDROID_INSTALLERS, answer.installer);
  if (!known) throw new Error(`install source: unknown installer ${answer.installer}`);
  if (known === 'manual') return answer.debuggable ? 'androidDebug' : 'androidManually';
  return known;
}

export class InstallSource {
  private static instance: InstallSource | null = null;

  static get _instance(): InstallSource {
    return (InstallSource.instance ??= new InstallSource());
  }

  /** The cached install source; null until the first successful query. */
  source: InstallSourceValue | null = null;

  /**
   * The install source, asked once; a failed query leaves the cache empty and fails, so that a
   * later call asks again.
   */
  async init(): Promise<InstallSourceValue> {
    if (this.source !== null) return this.source;
    this.source = sourceOf(await queryInstaller());
    return this.source;
  }

  /** The source's name, "" while it has not arrived. */
  get sourceName(): string {
    return this.source ?? '';
  }
}

/** Web contents are inspectable in every build but a release, there only for TestFlight. */
export function isInspectable(release: boolean, sourceName: string): boolean {
  return !release || sourceName === 'iosTestFlight';
}
