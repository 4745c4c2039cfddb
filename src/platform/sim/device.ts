// The simulated phone: one state shared by every port's stand-in (src/platform/<port>/sim.ts),
// driven by the tests and by the preview's device panel. It hangs off globalThis so that a
// simulated restart (a fresh module registry) still finds the same phone, as a real restart
// finds the same disk.
import { TEST_PRODUCT_ID } from '@/platform/store/types';
import type { PayRequest } from '@/platform/wechatBridge/types';

export type ConnectionKind = 'wifi' | 'cellular' | 'none';

/** The permission service's states. */
export type PermissionState =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The platform permissions the app asks for. */
export type PlatformPermission = 'camera' | 'location' | 'notification' | 'storage';

export const PLATFORM_PERMISSIONS: readonly PlatformPermission[] = [
  'camera',
  'location',
  'notification',
  'storage',
];

/** Where the phone's location service puts the phone: degrees, and the accuracy in metres. */
export type DeviceLocation = { latitude: number; longitude: number; accuracy: number };

/** People's Square, Shanghai: the city the service serves. */
export const DEFAULT_LOCATION: DeviceLocation = {
  latitude: 31.2304,
  longitude: 121.4737,
  accuracy: 30,
};

/** Whether a value is a position the location service could report. */
export function isDeviceLocation(value: unknown): value is DeviceLocation {
  if (!value || typeof value !== 'object') return false;
  const { latitude, longitude, accuracy } = value as Record<string, unknown>;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  return (
    finite(latitude) &&
    finite(longitude) &&
    finite(accuracy) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    accuracy >= 0
  );
}

/** One file in the phone's gallery. */
export type GalleryEntry = {
  name: string;
  /** The relative folder, e.g. DCIM/NetworkImages. */
  folder: string;
  mediaType: string;
  size: number;
  /** The file's bytes, base64. */
  base64: string;
};

/** What the image picker answers next instead of asking the user: a file, or backing out. */
export type PickerScript =
  { name: string; base64: string } | { name: string; unreadable: true } | 'backedOut';

export type DeviceEvent =
  | {
      type: 'intent';
      action: string;
      flags: number;
      data: string;
      arguments: Record<string, unknown>;
      /** The one app the intent was restricted to. */
      package?: string;
    }
  | { type: 'settingsOpened' }
  | { type: 'exit'; status: number }
  | { type: 'toast'; title: string; message: string }
  | { type: 'permissionRequested'; permission: PlatformPermission; dialog: boolean }
  | { type: 'permissionAnswered'; permission: PlatformPermission; allowed: boolean }
  | { type: 'imageDownloaded'; url: string }
  | { type: 'imageCompressed'; width: number; height: number; quality: number }
  | { type: 'pickerOpened' }
  | {
      type: 'wechatShare';
      message: 'image' | 'webpage';
      scene: 'session' | 'timeline' | 'favorite';
      title?: string;
      description?: string;
      link?: string;
      /** The image as a data URI of the bytes that went to WeChat, or null for none. */
      thumbnail: string | null;
    }
  | {
      type: 'wechatMiniProgram';
      userName: string;
      path: string;
      miniProgramType: 'release' | 'test' | 'preview';
    }
  | { type: 'share'; text: string }
  | { type: 'purchaseCompleted'; productId: string; purchaseToken: string };

/** A request that the simulated WeChat shows as a sheet until it is answered. */
export type WechatRequest =
  ({ kind: 'pay' } & PayRequest) | { kind: 'auth'; scope: string; state: string };

/** How the store answers the next purchase: its sheet, or a script. */
export type PurchaseScript =
  | 'sheet'
  | 'pendingThenPurchased'
  | 'purchased'
  | 'error'
  | 'errorWithoutMessage'
  | 'userCancelledOnStream'
  | 'requestCancelled'
  | 'streamFails'
  | 'streamEnds';

/** How the share sheet answers: the user picks in it, or a fixed outcome. */
export type ShareOutcome = 'sheet' | 'shared' | 'dismissed' | 'unavailable';

/** The apps the simulated phone can have, by the scheme each opens. */
export const APP_PACKAGES: Readonly<Record<string, string>> = {
  weixin: 'com.tencent.mm',
  wechat: 'com.tencent.mm',
  alipays: 'com.eg.android.AlipayGphone',
  alipay: 'com.eg.android.AlipayGphone',
  tel: 'com.android.dialer',
  sms: 'com.google.android.apps.messaging',
  mailto: 'com.google.android.gm',
  market: 'com.android.vending',
  zxing: 'com.google.zxing.client.android',
};

export type DeviceState = {
  online: boolean;
  connection: ConnectionKind;
  androidSdk: number;
  /** Schemes (without ':') that some installed app opens. */
  launchableSchemes: string[];
  /**
   * The package of the app that opens each scheme, for links restricted to one app; a scheme of
   * launchableSchemes not named here is opened by an app whose package no page knows.
   */
  appPackages: Record<string, string>;
  /** The preference store's entries, as the store keeps them on disk. */
  storage: Record<string, string>;
  /** When set, opening the preference store fails with this text. */
  storageOpenError: string | null;
  /** When set, writes to the preference store report failure. */
  storageWriteFails: boolean;
  defaultUserAgent: string;
  displayModes: { id: number; width: number; height: number; refreshRate: number }[];
  activeDisplayModeId: number | null;
  preferredDisplayModeId: number | null;
  orientationLock: string | null;
  exited: number | null;
  permissions: Record<PlatformPermission, PermissionState>;
  /** The permission whose system dialog is on screen. */
  permissionDialog: PlatformPermission | null;
  /** The position the location service reports. */
  location: DeviceLocation;
  gallery: GalleryEntry[];
  /** When set, the gallery saver reports failure. */
  gallerySaveFails: boolean;
  /** Answers queued for the image picker, used in order before the user is asked. */
  pickerScript: PickerScript[];
  /** Whether the image picker is open. */
  pickerOpen: boolean;
  /** Whether WeChat is installed on the phone. */
  wechatInstalled: boolean;
  /** Whether WeChat accepts the app's registration. */
  wechatRegistrationAccepted: boolean;
  /** The AppID the app registered with, once it has. */
  wechatRegisteredAppId: string | null;
  /** The request WeChat is showing; the app is in the background meanwhile. */
  wechatRequest: WechatRequest | null;
  /** Whether the app is in the foreground (false while WeChat is in front). */
  appForeground: boolean;
  /** The installing package; null when none is recorded (an adb install). */
  installer: string | null;
  debuggable: boolean;
  /** How long the installer query takes. */
  installerDelayMs: number;
  billing: 'available' | 'unavailable' | 'failing';
  /** The products the store knows. */
  storeProducts: string[];
  purchaseScript: PurchaseScript;
  /** The purchase waiting for an answer in the store's sheet. */
  purchaseSheet: { productId: string } | null;
  shareOutcome: ShareOutcome;
  /** Whether the software keyboard is up. */
  keyboardShown: boolean;
  /** The navigation bar's height, which the keyboard sits above. */
  navigationBarHeight: number;
  /** The text waiting in the share sheet. */
  shareSheet: { text: string } | null;
  events: DeviceEvent[];
  console: string[];
};

export function initialDeviceState(): DeviceState {
  return {
    online: true,
    connection: 'wifi',
    androidSdk: 34,
    launchableSchemes: ['weixin', 'wechat', 'tel', 'mailto', 'sms'],
    appPackages: { ...APP_PACKAGES },
    storage: {},
    storageOpenError: null,
    storageWriteFails: false,
    defaultUserAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
    displayModes: [
      { id: 1, width: 1080, height: 2400, refreshRate: 60 },
      { id: 2, width: 1080, height: 2400, refreshRate: 120 },
    ],
    activeDisplayModeId: 1,
    preferredDisplayModeId: null,
    orientationLock: null,
    exited: null,
    permissions: {
      camera: 'denied',
      location: 'denied',
      notification: 'denied',
      storage: 'denied',
    },
    permissionDialog: null,
    location: DEFAULT_LOCATION,
    gallery: [],
    gallerySaveFails: false,
    pickerScript: [],
    pickerOpen: false,
    wechatInstalled: false,
    wechatRegistrationAccepted: true,
    wechatRegisteredAppId: null,
    wechatRequest: null,
    appForeground: true,
    installer: null,
    debuggable: true,
    installerDelayMs: 0,
    billing: 'available',
    storeProducts: [TEST_PRODUCT_ID],
    purchaseScript: 'purchased',
    purchaseSheet: null,
    shareOutcome: 'shared',
    keyboardShown: false,
    navigationBarHeight: 48,
    shareSheet: null,
    events: [],
    console: [],
  };
}

type Listener = (state: DeviceState) => void;

type Holder = { state: DeviceState; listeners: Set<Listener> };

const KEY = '__pelvantoSimDevice';
const g = globalThis as unknown as Record<string, Holder | undefined>;
const holder: Holder = (g[KEY] ??= { state: initialDeviceState(), listeners: new Set() });

export const device = {
  get state(): DeviceState {
    return holder.state;
  },
  /** Changes part of the phone's state and tells the subscribers. */
  set(partial: Partial<DeviceState>): void {
    holder.state = { ...holder.state, ...partial };
    holder.listeners.forEach((l) => l(holder.state));
  },
  record(event: DeviceEvent): void {
    device.set({ events: [...holder.state.events, event] });
  },
  subscribe(listener: Listener): () => void {
    holder.listeners.add(listener);
    return () => holder.listeners.delete(listener);
  },
  /** A new phone; with keepStorage the app's data survives (a restart, not a reinstall). */
  reset(options: { keepStorage?: boolean } = {}): void {
    const storage = options.keepStorage ? holder.state.storage : {};
    holder.state = { ...initialDeviceState(), storage };
    holder.listeners.forEach((l) => l(holder.state));
  },
};
