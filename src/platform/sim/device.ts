// The simulated phone: one state shared by every stand-in in src/platform/sim/, driven by the
// tests and by the preview's device panel. It hangs off globalThis so that a simulated restart
// (a fresh module registry) still finds the same phone, as a real restart finds the same disk.

export type ConnectionKind = 'wifi' | 'cellular' | 'none';

export type DeviceEvent =
  | {
      type: 'intent';
      action: string;
      flags: number;
      data: string;
      arguments: Record<string, unknown>;
    }
  | { type: 'settingsOpened' }
  | { type: 'exit'; status: number }
  | { type: 'toast'; title: string; message: string }
  | { type: 'share'; text: string }
  | { type: 'purchaseCompleted'; productId: string; purchaseToken: string };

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

export type DeviceState = {
  online: boolean;
  connection: ConnectionKind;
  androidSdk: number;
  /** Schemes (without ':') that some installed app opens. */
  launchableSchemes: string[];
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
    installer: null,
    debuggable: true,
    installerDelayMs: 0,
    billing: 'available',
    storeProducts: ['com.vellomar.dandi.test.credits.2'],
    purchaseScript: 'purchased',
    purchaseSheet: null,
    shareOutcome: 'shared',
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
