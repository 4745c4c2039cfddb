// A stand-in for the app in a web team's unit tests (jsdom under Jest or vitest): it installs a
// fake `_vmaSDK` that answers each function with a scripted reply, "not installed", a failure
// or a delay, keeps a record of the calls, and sends the app's events. Scripted replies are
// checked against the same reply shapes as the app's real ones.
import {
  APP_EVENT,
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
  /** The app has no handler: the call answers null, `canUse` false. */
  | { readonly notInstalled: true };

export interface MockAppOptions {
  /**
   * The app's version in the user agent (`appVersion()`), default "1.6.250720"; null leaves the
   * user agent as it is.
   */
  readonly appVersion?: string | null;
  /** Whether WeChat is installed (default true): without it the WeChat functions are missing. */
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

function defaultReply(fn: BridgeFunction, args: readonly unknown[], wechat: boolean): unknown {
  switch (fn) {
    case 'canUse':
      return [true];
    case 'permissionStatus':
    case 'requestPermission':
      return [true, 'success'];
    case 'openPhotoViewer':
      return Array.isArray(args[0]) && args[0].length > 0 ? [true] : [false, '缺少参数'];
    case 'pickImage':
      return [false, ''];
    case 'saveImage':
      return [true, '保存成功'];
    case 'canLaunch':
      return [false];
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
  const wechat = options.wechat ?? true;
  const always = new Map<BridgeFunction, MockAnswer<BridgeFunction>>();
  const once = new Map<BridgeFunction, MockAnswer<BridgeFunction>[]>();
  for (const fn of Object.keys(options.answers ?? {}) as BridgeFunction[]) {
    const answer = options.answers![fn] as MockAnswer<BridgeFunction>;
    checkAnswer(fn, answer);
    always.set(fn, answer);
  }
  const calls: MockCall[] = [];
  const pending = new Set<Settle>();
  let nextFn: BridgeFunction | null = null;

  const missing = (handler: string) =>
    (!wechat && WECHAT_HANDLERS.includes(handler as HandlerName)) ||
    FUNCTIONS.some(
      (f) => HANDLER_OF[f] === handler && (always.get(f) as { notInstalled?: true })?.notInstalled,
    );

  const answerFor = (fn: BridgeFunction): MockAnswer<BridgeFunction> | undefined => {
    const queued = once.get(fn);
    if (queued && queued.length) return queued.shift();
    return always.get(fn);
  };

  const callHandler = (handler: unknown, ...args: unknown[]): Promise<unknown> => {
    const hinted = nextFn;
    nextFn = null;
    if (typeof handler !== 'string') {
      return Promise.reject(new TypeError('handler name must be a text'));
    }
    const fn = hinted ?? functionOf(handler, args);
    calls.push({ fn: hinted, handler, args });
    if (missing(handler) || fn === null) return Promise.resolve(null);
    const answer = answerFor(fn);
    if (answer && 'notInstalled' in answer) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const settle: Settle = { resolve, reject };
      pending.add(settle);
      const run = () => {
        if (!pending.delete(settle)) return;
        try {
          if (answer && 'fails' in answer) throw new Error(answer.fails);
          let reply: unknown;
          if (fn === 'canUse') {
            reply = [!missing(String(args[0]))];
          } else if (answer && 'reply' in answer) {
            reply = typeof answer.reply === 'function' ? answer.reply(args) : answer.reply;
          } else {
            reply = defaultReply(fn, args, wechat);
          }
          resolve(checked(fn, reply));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      const delay = answer && 'delayMs' in answer ? answer.delayMs : undefined;
      if (delay === undefined) queueMicrotask(run);
      else setTimeout(run, delay);
    });
  };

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
      const waiting = [...pending];
      pending.clear();
      w.dispatchEvent(new Event('pagehide'));
      for (const p of waiting) p.reject(new Error('page closed'));
    },
    uninstall() {
      for (const p of pending) p.reject(new Error('page closed'));
      pending.clear();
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
