// The preview's simulated phone in the browser: it keeps the phone's state across page
// reloads (a reload is a restart of the app on the same phone), takes a starting state from
// the page's query, and gives tests and the device panel one interface, window.previewDevice.
import { onConsoleLine } from '@/lib/log';
import { reloadFrontPage } from '@/platform/webEngine/previewEngine';
import { onToastShown } from '@/buses/shown';
import {
  device,
  initialDeviceState,
  isDeviceLocation,
  type DeviceState,
  type PickerScript,
} from '@/platform/sim/device';
import { answerPicker } from '@/platform/imagePicker/sim';
import { answerPermissionDialog } from '@/platform/permissions/sim';
import { answerShareSheet, type ShareStatus } from '@/platform/shareSheet/sim';
import { answerPurchaseSheet, type SheetChoice } from '@/platform/store/sim';
import { pressBack } from '@/platform/systemBack/sim';
import {
  answerWechatAuth,
  answerWechatPay,
  sendWechatResponse,
  type PayAnswer,
  type WechatResponse,
} from '@/platform/wechatBridge/sim';
import { startBridgeLog } from '@/previewUi/bridgeLog';
import { stateFromQuery } from '@/previewUi/query';

const KEY = 'pelvanto.preview.device';
/** The console keeps the newest lines only, so that a chatty page cannot slow the app down. */
export const CONSOLE_LINES_KEPT = 2000;
/** And no more than about this many characters of them (each line is bounded by the log). */
export const CONSOLE_CHARS_KEPT = 1_000_000;
const KEPT = [
  'online',
  'connection',
  'androidSdk',
  'launchableSchemes',
  'storage',
  'permissions',
  'location',
  'wechatInstalled',
  'wechatRegistrationAccepted',
  'installer',
  'debuggable',
  'installerDelayMs',
  'billing',
  'storeProducts',
  'purchaseScript',
  'shareOutcome',
] as const;
type Kept = Pick<DeviceState, (typeof KEPT)[number]>;

/** A person answers purchases and shares in the phone's sheets; tests script them instead. */
const PREVIEW_DEFAULTS: Partial<DeviceState> = { purchaseScript: 'sheet', shareOutcome: 'sheet' };

export type PreviewDevice = {
  readonly state: DeviceState;
  set(partial: Partial<DeviceState>): void;
  back(): boolean;
  reset(options?: { clearStorage?: boolean }): void;
  restart(): void;
  /** The web view's reload in the window in front: the route and the app's state stay. */
  reloadPage(): boolean;
  /** Answers the store's purchase sheet on screen, as a tap in it would. */
  answerPurchase(choice: SheetChoice): void;
  /** Answers the share sheet on screen, as a tap in it would. */
  answerShare(status: ShareStatus): void;
  readonly events: DeviceState['events'];
  readonly console: string[];
  /** Answers the permission dialog on screen; false when none is. */
  answerPermission(allow: boolean): boolean;
  /** Answers the open image picker, or queues the answer for the next pick. */
  pick(answer: PickerScript): void;
  /** The phone's software keyboard, as a focused editable element of a page raises it. */
  readonly keyboard: { show(): void; hide(): void; readonly shown: boolean };
  /** The simulated WeChat's answers: its sheets, and stray responses. */
  readonly wechat: {
    pay(answer: PayAnswer): void;
    auth(allow: boolean): void;
    respond(response: WechatResponse): void;
  };
};

function kept(state: DeviceState): Kept {
  return Object.fromEntries(KEPT.map((k) => [k, state[k]])) as Kept;
}

/** Writes the kept fields when one of them has changed since the last write (states are immutable). */
export function keeper(): (state: DeviceState) => void {
  let written: DeviceState | null = null;
  return (state) => {
    if (written && KEPT.every((k) => state[k] === written![k])) return;
    written = state;
    localStorage.setItem(KEY, JSON.stringify(kept(state)));
  };
}

/**
 * The console's newest lines. A line is appended in place; the phone's state (and so the panel)
 * hears of new lines once a frame, however many came, since a chatty page logs thousands.
 */
export class ConsoleBuffer {
  private all: string[] = [];
  private chars = 0;
  private scheduled = false;

  constructor(
    private readonly keep: number,
    private readonly publish: (lines: string[]) => void,
    private readonly schedule: (flush: () => void) => void,
    private readonly keepChars = CONSOLE_CHARS_KEPT,
  ) {}

  add(line: string): void {
    this.all.push(line);
    this.chars += line.length;
    // Trimmed in bulk, so that each line costs the same however full the console is.
    if (this.all.length >= 2 * this.keep || this.chars > 2 * this.keepChars) this.trim();
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.publish(this.lines());
    });
  }

  /** Drops the oldest lines until both the count and the characters are within what is kept. */
  private trim(): void {
    let from = Math.max(0, this.all.length - this.keep);
    let chars = 0;
    for (let i = from; i < this.all.length; i++) chars += this.all[i].length;
    while (chars > this.keepChars && from < this.all.length - 1) chars -= this.all[from++].length;
    this.all = this.all.slice(from);
    this.chars = chars;
  }

  /** The newest lines, oldest first: a copy. */
  lines(): string[] {
    return this.all.slice(-this.keep);
  }
}

/** Once a frame, or soon in a tab that draws no frames (hidden), since both may happen. */
function nextFrame(flush: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    flush();
  };
  requestAnimationFrame(once);
  setTimeout(once, 100);
}

function load(): Partial<Kept> {
  try {
    return JSON.parse(localStorage.getItem(KEY) ?? '{}') as Partial<Kept>;
  } catch {
    return {};
  }
}

const NETWORK_PATH = '/__preview/network';

/** The network reports to the preview server, one at a time, in order. */
let networkQueue: Promise<unknown> = Promise.resolve();

/**
 * Tells the preview server the simulated phone's network on every change, so that the service
 * hosts stop answering while it is offline. One report at a time, in order: the last one wins.
 */
function reportNetwork(): (state: DeviceState) => void {
  let told: boolean | null = null;
  return (state) => {
    if (state.online === told || typeof fetch !== 'function') return;
    told = state.online;
    const body = state.online ? 'online' : 'offline';
    networkQueue = networkQueue
      .then(() => fetch(NETWORK_PATH, { method: 'POST', body }))
      .catch(() => undefined);
  };
}

/** Resolves once the preview server has heard every network change reported so far. */
export function networkReported(): Promise<void> {
  return networkQueue.then(() => undefined);
}

let started = false;
let consoleBuffer: ConsoleBuffer | null = null;

export function startPreviewDevice(): PreviewDevice {
  const query = new URLSearchParams(location.search);
  if (!started) {
    started = true;
    device.set({ ...PREVIEW_DEFAULTS, ...load(), ...stateFromQuery(query) });
    // The query sets the state once; a later restart keeps what the phone has become.
    if (query.has('fresh')) {
      query.delete('fresh');
      const rest = query.toString();
      history.replaceState(null, '', location.pathname + (rest ? `?${rest}` : ''));
    }
    const keep = keeper();
    device.subscribe(keep);
    keep(device.state);
    const network = reportNetwork();
    device.subscribe(network);
    network(device.state);
    consoleBuffer = new ConsoleBuffer(
      CONSOLE_LINES_KEPT,
      (lines) => device.set({ console: lines }),
      nextFrame,
    );
    const buffer = consoleBuffer;
    onConsoleLine((line) => buffer.add(line));
    onToastShown((t) => device.record({ type: 'toast', title: t.title, message: t.message }));
    startBridgeLog();
  }
  const api: PreviewDevice = {
    get state() {
      return device.state;
    },
    set(partial) {
      // A page would be handed whatever is here: refuse a position no phone reports.
      if ('location' in partial && !isDeviceLocation(partial.location))
        throw new TypeError(
          'location needs a latitude (±90), a longitude (±180) and an accuracy in metres (≥ 0)',
        );
      device.set(partial);
    },
    back: () => pressBack(),
    reset(options = {}) {
      const storage = options.clearStorage === false ? device.state.storage : {};
      localStorage.setItem(
        KEY,
        JSON.stringify(kept({ ...initialDeviceState(), ...PREVIEW_DEFAULTS, storage })),
      );
      location.reload();
    },
    restart: () => location.reload(),
    reloadPage: () => reloadFrontPage(),
    answerPurchase: (choice) => answerPurchaseSheet(choice),
    answerShare: (status) => answerShareSheet(status),
    get events() {
      return device.state.events;
    },
    get console() {
      // Up to the last line, even before the state has heard of it.
      return consoleBuffer ? consoleBuffer.lines() : device.state.console;
    },
    answerPermission: (allow) => answerPermissionDialog(allow),
    pick(answer) {
      if (!answerPicker(answer))
        device.set({ pickerScript: [...device.state.pickerScript, answer] });
    },
    wechat: { pay: answerWechatPay, auth: answerWechatAuth, respond: sendWechatResponse },
    keyboard: {
      show: () => device.set({ keyboardShown: true }),
      hide: () => device.set({ keyboardShown: false }),
      get shown() {
        return device.state.keyboardShown;
      },
    },
  };
  (window as unknown as { previewDevice: PreviewDevice }).previewDevice = api;
  return api;
}
