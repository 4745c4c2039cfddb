// A stand-in for the app in a web team's unit tests (jsdom under Jest or vitest): it installs a
// fake `_vmaSDK` that answers each function with a scripted reply, "not installed", a failure
// or a delay, keeps a record of the calls, and sends the app's events. Scripted replies are
// checked against the same reply shapes as the app's real ones (`rawReply` skips the check).
// Where the app takes one call at a time (login, payment, image pick, share sheet), a second
// call while one waits is answered as the app answers it.
import {
  APP_EVENT,
  HANDLER_NAMES,
  HANDLER_OF,
  replyShapes,
  type AppEventType,
  type BridgeFunction,
  type HandlerName,
  type Reply,
} from './index.js';

/** One call the page made, as the app would have seen it. */
export interface MockCall {
  /** The function of the package that made it, or null for a direct `_vmaSDK` call. */
  readonly fn: BridgeFunction | null;
  readonly handler: string;
  readonly args: readonly unknown[];
}

/** How the fake app answers calls of one function. */
export type MockAnswer<F extends BridgeFunction> =
  | {
      readonly reply: Reply<F> | ((args: readonly unknown[]) => Reply<F>);
      readonly delayMs?: number;
    }
  | { readonly fails: string; readonly delayMs?: number }
  /** Any value at all, not checked: for a page's handling of a reply it cannot read. */
  | { readonly rawReply: unknown; readonly delayMs?: number }
  /** The app has no handler: the call answers null, `canUse` false. */
  | { readonly notInstalled: true };

/**
 * The replies the app gives when the person says no or goes back, as the preview's simulated
 * phone answers them (a test compares the two), for scripted answers:
 * `app.answer('wechatLogin', { reply: appReplies.loginCancelled })`.
 */
export const appReplies: {
  readonly permissionGranted: Reply<'permissionStatus'>;
  readonly permissionDenied: Reply<'permissionStatus'>;
  readonly pickBackedOut: Reply<'pickImage'>;
  readonly shareDismissed: Reply<'shareText'>;
  readonly loginCancelled: Reply<'wechatLogin'>;
  readonly payCancelled: Reply<'wechatPay'>;
} = Object.freeze({
  permissionGranted: [true, 'success'],
  permissionDenied: [false, 'fail'],
  pickBackedOut: [false, ''],
  shareDismissed: [false, { data: 'async function return void', message: 'fail' }],
  loginCancelled: [false, { data: '', message: '取消登录操作', code: 560 }],
  payCancelled: [false, { code: -2, message: '未知错误' }],
});

/** What a second image pick while one is open fails with, as in the app. */
export const PICK_IN_PROGRESS = 'Error: An image pick is already open: finish it first';

/**
 * A starting state. "preview" is the preview's simulated phone as it starts: WeChat not
 * installed, camera, location and notifications not granted (saving photos needs no permission
 * on its Android 14), the phone's usual apps (weixin:, wechat:, tel:, mailto:, sms:) there to
 * launch. The default ("working") is an app where everything is installed and granted.
 */
export type MockPreset = 'working' | 'preview';

export interface MockAppOptions {
  /**
   * The app's version in the user agent (`appVersion()`), default "1.6.250720"; null leaves the
   * user agent as it is.
   */
  readonly appVersion?: string | null;
  /** The starting state (default "working"); `wechat` and `answers` apply on top of it. */
  readonly preset?: MockPreset;
  /**
   * Whether WeChat is installed (default true, false under the "preview" preset): without it
   * the WeChat functions are missing.
   */
  readonly wechat?: boolean;
  /** Answers for some functions; the others answer as a working app does. */
  readonly answers?: { readonly [F in BridgeFunction]?: MockAnswer<F> };
}

export interface MockApp {
  /** Every call so far, in order. */
  readonly calls: readonly MockCall[];
  /** The calls of one function. */
  callsOf(fn: BridgeFunction): readonly MockCall[];
  /** Answers every later call of `fn` this way (until changed). */
  answer<F extends BridgeFunction>(fn: F, answer: MockAnswer<F>): void;
  /** Answers only the next call of `fn` this way, then as before. */
  answerOnce<F extends BridgeFunction>(fn: F, answer: MockAnswer<F>): void;
  /** Sends an app event to the page, as the app does. */
  emit(type: AppEventType): void;
  /** The page goes away: calls still waiting are rejected as the app's bridge does. */
  leavePage(): void;
  /** Removes the fake app and puts back what it replaced. */
  uninstall(): void;
}

const WECHAT_HANDLERS: readonly HandlerName[] = [
  'wechatLogin',
  'wechatPay',
  'shareLinkToWechat',
  'shareImageToWechat',
  'wechatMiniProgramLaunch',
];

const FUNCTIONS = Object.keys(HANDLER_OF) as BridgeFunction[];

/** The function behind a direct call, read as the app reads the handler's arguments. */
function functionOf(handler: string, args: readonly unknown[]): BridgeFunction | null {
  if (handler === 'app') {
    const action = args[0];
    return action === 'canLaunch' || action === 'showDebug' || action === 'isWechatInstalled'
      ? action
      : null;
  }
  if (handler === 'app-share-text-plain') return args[0] === 'share' ? 'shareText' : null;
  return FUNCTIONS.find((f) => HANDLER_OF[f] === handler) ?? null;
}

/** The preview phone's launchable schemes and granted permissions. */
const PREVIEW_SCHEMES = ['weixin', 'wechat', 'tel', 'mailto', 'sms'];
const PREVIEW_GRANTED = ['storage'];

function defaultReply(
  fn: BridgeFunction,
  args: readonly unknown[],
  wechat: boolean,
  preset: MockPreset,
): unknown {
  switch (fn) {
    case 'canUse':
      return [true];
    case 'permissionStatus':
    case 'requestPermission':
      return preset === 'preview' && !PREVIEW_GRANTED.includes(String(args[0]).trim())
        ? appReplies.permissionDenied
        : appReplies.permissionGranted;
    case 'openPhotoViewer':
      return Array.isArray(args[0]) && args[0].length > 0 ? [true] : [false, '缺少参数'];
    case 'pickImage':
      return [false, ''];
    case 'saveImage':
      return [true, '保存成功'];
    case 'canLaunch': {
      if (preset !== 'preview') return [false];
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(String(args[1]).trim());
      return [scheme !== null && PREVIEW_SCHEMES.includes(scheme[1].toLowerCase())];
    }
    case 'shareText':
      return [true, { data: 'async function return void', message: 'success' }];
    case 'showDebug':
      return [true];
    case 'isWechatInstalled':
      return [wechat];
    case 'wechatLogin':
      return [true, { data: 'mock-auth-code', message: '获取authCode成功', code: 200 }];
    case 'wechatPay':
      return [true, { code: 200, message: '支付成功' }];
    case 'shareLinkToWechat':
    case 'shareImageToWechat':
      return [true, 'success'];
    case 'launchMiniProgram':
      return [true, { message: '成功调用微信，未必正确调用小程序', code: 200 }];
  }
}

function checked<F extends BridgeFunction>(fn: F, reply: unknown): Reply<F> {
  if (!replyShapes[fn].test(reply)) {
    throw new TypeError(
      `mock app: ${JSON.stringify(reply)} is not a reply of ${fn} (${replyShapes[fn].text})`,
    );
  }
  return reply as Reply<F>;
}

function checkAnswer(fn: BridgeFunction, answer: MockAnswer<BridgeFunction>): void {
  if ('reply' in answer && typeof answer.reply !== 'function') checked(fn, answer.reply);
}

type Settle = { resolve(v: unknown): void; reject(e: Error): void };
type Waiting = { settle: Settle; superseded: boolean };

/**
 * How the app takes a second call while one waits: the newest login or share sheet replaces
 * the older (a login then answers the older one as cancelled, a share sheet as dismissed); a
 * second image pick fails; every waiting payment ends with the one answer WeChat gives.
 */
const ONE_AT_A_TIME: { readonly [F in BridgeFunction]?: 'newest' | 'refuse' | 'shared' } = {
  wechatLogin: 'newest',
  shareText: 'newest',
  pickImage: 'refuse',
  wechatPay: 'shared',
};
type TestWindow = Window & { _vmaSDK?: unknown; vmaBridge?: unknown };

/**
 * Installs the fake app on `window` (a DOM is needed: jsdom). Call `uninstall()` after each test.
 *
 * @example
 * const app = installMockApp({ answers: { wechatPay: { reply: [false, { code: -2, message: '取消' }] } } });
 * await payButton.click();
 * expect(app.callsOf('wechatPay')).toHaveLength(1);
 * app.uninstall();
 */
export function installMockApp(options: MockAppOptions = {}): MockApp {
  if (typeof window === 'undefined') {
    throw new Error('installMockApp needs a DOM: run the test in jsdom');
  }
  const w = window as TestWindow;
  const preset = options.preset ?? 'working';
  const wechat = options.wechat ?? preset !== 'preview';
  const always = new Map<BridgeFunction, MockAnswer<BridgeFunction>>();
  const once = new Map<BridgeFunction, MockAnswer<BridgeFunction>[]>();
  for (const fn of Object.keys(options.answers ?? {}) as BridgeFunction[]) {
    const answer = options.answers![fn] as MockAnswer<BridgeFunction>;
    checkAnswer(fn, answer);
    always.set(fn, answer);
  }
  const calls: MockCall[] = [];
  const pending = new Set<Settle>();
  // The calls the app takes one at a time that are still waiting, by function.
  const waiting = new Map<BridgeFunction, Waiting[]>();
  let nextFn: BridgeFunction | null = null;

  /** The answer the next call of `fn` gets, without using it up. */
  const nextAnswer = (fn: BridgeFunction) => once.get(fn)?.[0] ?? always.get(fn);
  const answerFor = (fn: BridgeFunction): MockAnswer<BridgeFunction> | undefined => {
    const queued = once.get(fn);
    if (queued && queued.length) return queued.shift();
    return always.get(fn);
  };
  const notInstalled = (a: MockAnswer<BridgeFunction> | undefined) => !!a && 'notInstalled' in a;
  /** Whether the app has no handler of this name for the next call (besides `except`'s own). */
  const missing = (handler: string, except: BridgeFunction | null = null) =>
    (!wechat && WECHAT_HANDLERS.includes(handler as HandlerName)) ||
    FUNCTIONS.some((f) => f !== except && HANDLER_OF[f] === handler && notInstalled(nextAnswer(f)));

  const replyOf = (
    fn: BridgeFunction,
    answer: MockAnswer<BridgeFunction> | undefined,
    args: readonly unknown[],
  ) => {
    if (answer && 'fails' in answer) throw new Error(answer.fails);
    if (answer && 'rawReply' in answer) return answer.rawReply;
    if (answer && 'reply' in answer) {
      return checked(fn, typeof answer.reply === 'function' ? answer.reply(args) : answer.reply);
    }
    if (fn === 'canUse') {
      const target = String(args[0]);
      return [(HANDLER_NAMES as readonly string[]).includes(target) && !missing(target)];
    }
    return defaultReply(fn, args, wechat, preset);
  };

  const callHandler = (handler: unknown, ...args: unknown[]): Promise<unknown> => {
    const hinted = nextFn;
    nextFn = null;
    if (typeof handler !== 'string') {
      return Promise.reject(new TypeError('handler name must be a text'));
    }
    const fn = hinted ?? functionOf(handler, args);
    calls.push({ fn: hinted, handler, args });
    if (fn === null) return Promise.resolve(null);
    const answer = answerFor(fn);
    if (notInstalled(answer) || missing(handler, fn)) return Promise.resolve(null);
    const serial = ONE_AT_A_TIME[fn];
    const before = waiting.get(fn) ?? [];
    if (serial === 'refuse' && before.length > 0)
      return Promise.reject(new Error(PICK_IN_PROGRESS));
    return new Promise((resolve, reject) => {
      const settle: Settle = { resolve, reject };
      pending.add(settle);
      const me: Waiting = { settle, superseded: false };
      if (serial) {
        if (serial === 'newest') {
          for (const w of before) w.superseded = true;
        }
        if (serial === 'newest' && fn === 'shareText') {
          // A new share sheet takes the place of the open one, which counts as dismissed.
          for (const w of before) finish(fn, w, () => appReplies.shareDismissed);
        }
        waiting.set(fn, [...(waiting.get(fn) ?? []), me]);
      }
      const run = () => {
        if (me.superseded || !pending.has(settle)) return;
        finish(fn, me, () => replyOf(fn, answer, args));
      };
      const delay = answer && 'delayMs' in answer ? answer.delayMs : undefined;
      if (delay === undefined) queueMicrotask(run);
      else setTimeout(run, delay);
    });
  };

  /** Settles a call, and what the app settles with it: superseded logins, shared payments. */
  function finish(fn: BridgeFunction, me: Waiting, reply: () => unknown): void {
    const others = (waiting.get(fn) ?? []).filter((w) => w !== me);
    waiting.set(fn, others);
    let outcome: { ok: true; value: unknown } | { ok: false; error: Error };
    try {
      outcome = { ok: true, value: reply() };
    } catch (e) {
      outcome = { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
    }
    const settleOne = (w: Waiting, o: typeof outcome) => {
      if (!pending.delete(w.settle)) return;
      if (o.ok) w.settle.resolve(o.value);
      else w.settle.reject(o.error);
    };
    settleOne(me, outcome);
    const serial = ONE_AT_A_TIME[fn];
    if (serial === 'shared') {
      // One WeChat answer ends every payment that waits for it.
      for (const w of others) settleOne(w, outcome);
      waiting.set(fn, []);
    } else if (serial === 'newest' && fn === 'wechatLogin') {
      // WeChat answers the newest login; the older ones read it as a cancellation.
      const older = others.filter((w) => w.superseded);
      for (const w of older) settleOne(w, { ok: true, value: appReplies.loginCancelled });
      waiting.set(
        fn,
        others.filter((w) => !w.superseded),
      );
    }
  }

  const bridge = Object.freeze({
    callHandler,
    hint: (fn: unknown) => {
      nextFn =
        typeof fn === 'string' && FUNCTIONS.includes(fn as BridgeFunction)
          ? (fn as BridgeFunction)
          : null;
    },
  });
  const before = { sdk: w._vmaSDK, bridge: w.vmaBridge, had: 'vmaBridge' in w };
  w.vmaBridge = bridge;
  w._vmaSDK = callHandler;

  let restoreAgent: (() => void) | null = null;
  const version = options.appVersion === undefined ? '1.6.250720' : options.appVersion;
  if (version !== null) {
    const nav = w.navigator;
    const own = Object.getOwnPropertyDescriptor(nav, 'userAgent');
    const agent = `${nav.userAgent} vellomar_app/${version} dandi/1.0`;
    Object.defineProperty(nav, 'userAgent', { configurable: true, get: () => agent });
    restoreAgent = () => {
      if (own) Object.defineProperty(nav, 'userAgent', own);
      else delete (nav as { userAgent?: string }).userAgent;
    };
  }

  return {
    calls,
    callsOf: (fn) => calls.filter((c) => (c.fn ?? functionOf(c.handler, c.args)) === fn),
    answer(fn, answer) {
      checkAnswer(fn, answer as MockAnswer<BridgeFunction>);
      always.set(fn, answer as MockAnswer<BridgeFunction>);
    },
    answerOnce(fn, answer) {
      checkAnswer(fn, answer as MockAnswer<BridgeFunction>);
      once.set(fn, [...(once.get(fn) ?? []), answer as MockAnswer<BridgeFunction>]);
    },
    emit(type) {
      w.dispatchEvent(new CustomEvent(APP_EVENT, { detail: { type } }));
    },
    leavePage() {
      const left = [...pending];
      pending.clear();
      waiting.clear();
      w.dispatchEvent(new Event('pagehide'));
      for (const p of left) p.reject(new Error('page closed'));
    },
    uninstall() {
      for (const p of pending) p.reject(new Error('page closed'));
      pending.clear();
      waiting.clear();
      if (w._vmaSDK === callHandler) {
        if (before.sdk === undefined) delete w._vmaSDK;
        else w._vmaSDK = before.sdk;
      }
      if (w.vmaBridge === bridge) {
        if (before.had) w.vmaBridge = before.bridge;
        else delete w.vmaBridge;
      }
      if (restoreAgent) restoreAgent();
    },
  };
}
