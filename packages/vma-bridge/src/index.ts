// Typed calls from a Vellomar service page into the Pelvanto app. The app gives its service
// pages one global function, `_vmaSDK(name, ...args)`, that answers a promise of the handler's
// reply array; this module wraps each handler in a function with typed arguments and results.
// It has no dependencies and touches nothing of the page but `window._vmaSDK`, `window.vmaBridge`
// and the app's events on `window`.

// ---------------------------------------------------------------------------------------------
// Reply shapes: each reply is described once, as a value that checks a reply at run time and
// whose type is the reply's type. A check looks only at what the functions below read, so that
// a newer app may add fields and word its messages differently; the description says what the
// app sends today.

/** A check of one JSON value, and its description in the reference. */
export interface Shape<T> {
  readonly test: (value: unknown) => value is T;
  readonly text: string;
  /** The alternatives of a union, each described on its own. */
  readonly options?: readonly Shape<unknown>[];
}

/** The type a shape checks. */
export type Infer<S> = S extends Shape<infer T> ? T : never;

const shape = <T>(text: string, test: (value: unknown) => boolean, options?: Shape<unknown>[]) =>
  ({ text, test, options }) as Shape<T>;

const bool = shape<boolean>('boolean', (v) => typeof v === 'boolean');
const text = shape<string>('text', (v) => typeof v === 'string');
const isInteger = (v: unknown) => typeof v === 'number' && v % 1 === 0;

function lit<const T extends string | number | boolean>(value: T): Shape<T> {
  return shape<T>(JSON.stringify(value), (v) => v === value);
}

/** Any text; described as the one the app sends today. */
const says = (today: string) => shape<string>(JSON.stringify(today), (v) => typeof v === 'string');

/** Any integer; described as the codes the app sends today. */
const code = (...today: number[]) => shape<number>(today.join(' | '), isInteger);

/** A value the functions do not read: anything passes, even nothing. */
const unread = (today: string) => shape<unknown>(today, () => true);

/** An array that starts with these items; a newer app may send more. */
function tuple<const S extends readonly Shape<unknown>[]>(
  ...items: S
): Shape<{ -readonly [K in keyof S]: Infer<S[K]> }> {
  return shape(
    `[${items.map((s) => s.text).join(', ')}]`,
    (v) => Array.isArray(v) && v.length >= items.length && items.every((s, i) => s.test(v[i])),
  );
}

/** An object with at least these keys; other keys pass. */
function record<const P extends Record<string, Shape<unknown>>>(
  props: P,
): Shape<{ -readonly [K in keyof P]: Infer<P[K]> } & { readonly [key: string]: unknown }> {
  const keys = Object.keys(props);
  return shape(
    `{${keys.map((k) => `"${k}": ${props[k].text}`).join(', ')}}`,
    (v) =>
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      keys.every((k) => props[k].test((v as Record<string, unknown>)[k])),
  );
}

function oneOf<const S extends readonly Shape<unknown>[]>(...options: S): Shape<Infer<S[number]>> {
  return shape(options.map((s) => s.text).join(' | '), (v) => options.some((s) => s.test(v)), [
    ...options,
  ]);
}

const SUCCESS_OR_FAIL = tuple(bool, unread('"success" | "fail"'));

/** The reply array each function of this module expects from the app. */
export const replyShapes = {
  canUse: tuple(bool),
  permissionStatus: SUCCESS_OR_FAIL,
  requestPermission: SUCCESS_OR_FAIL,
  openPhotoViewer: oneOf(tuple(lit(true)), tuple(lit(false), text)),
  pickImage: oneOf(tuple(lit(true), text), tuple(lit(false), unread('""'))),
  saveImage: tuple(bool, says('保存成功" | "保存失败')),
  canLaunch: tuple(bool),
  shareText: tuple(
    bool,
    unread('{"data": "async function return void", "message": "success" | "fail"}'),
  ),
  showDebug: tuple(lit(true)),
  isWechatInstalled: tuple(bool),
  wechatLogin: oneOf(
    tuple(lit(true), record({ data: text, message: says('获取authCode成功'), code: code(200) })),
    tuple(
      lit(false),
      record({
        message: says('取消登录操作" | "出错或超时" | "调用微信失败'),
        code: code(560, 561),
      }),
    ),
  ),
  wechatPay: oneOf(
    tuple(lit(true), record({ code: code(200), message: says('支付成功') })),
    tuple(lit(false), record({ code: code(561, 500, -1, -2), message: text })),
  ),
  shareLinkToWechat: SUCCESS_OR_FAIL,
  shareImageToWechat: SUCCESS_OR_FAIL,
  launchMiniProgram: oneOf(
    tuple(
      lit(true),
      record({ message: says('成功调用微信，未必正确调用小程序'), code: code(200) }),
    ),
    tuple(
      lit(false),
      record({ message: says('参数username缺失" | "调用微信小程序失败'), code: code(400, 561) }),
    ),
  ),
} as const;

/** The name of a function of this module that calls the app. */
export type BridgeFunction = keyof typeof replyShapes;

/** The reply array of a function's handler. */
export type Reply<F extends BridgeFunction> = Infer<(typeof replyShapes)[F]>;

// ---------------------------------------------------------------------------------------------
// Arguments

/** The handler names of the app's bridge, in the order the app registers them. */
export const HANDLER_NAMES = [
  'canUseApi',
  'permissionHandler',
  'permissionStatus',
  'photoViewer',
  'pickImage',
  'saveImage',
  'app',
  'app-share-text-plain',
  'wechatLogin',
  'wechatPay',
  'shareLinkToWechat',
  'shareImageToWechat',
  'wechatMiniProgramLaunch',
] as const;

export type HandlerName = (typeof HANDLER_NAMES)[number];

/** The app's handler behind each function of this module. */
export const HANDLER_OF = {
  canUse: 'canUseApi',
  permissionStatus: 'permissionStatus',
  requestPermission: 'permissionHandler',
  openPhotoViewer: 'photoViewer',
  pickImage: 'pickImage',
  saveImage: 'saveImage',
  canLaunch: 'app',
  shareText: 'app-share-text-plain',
  showDebug: 'app',
  isWechatInstalled: 'app',
  wechatLogin: 'wechatLogin',
  wechatPay: 'wechatPay',
  shareLinkToWechat: 'shareLinkToWechat',
  shareImageToWechat: 'shareImageToWechat',
  launchMiniProgram: 'wechatMiniProgramLaunch',
} as const satisfies { readonly [F in BridgeFunction]: HandlerName };

/** A permission a page can check or request; "storage" is saving photos to the gallery. */
export type PermissionKind = 'camera' | 'location' | 'storage' | 'notification';

/** Where a WeChat share goes: a chat, the moments timeline, or the user's favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

/**
 * An image or page address: absolute, root-relative ("/assets/x.png", as bundlers give) or
 * relative to the page, resolved against the page's address before it is sent; or a data URI,
 * sent as it is.
 */
export type UrlRef = string;

/** A WeChat payment order, as the service's server signed it. Every field is required. */
export interface WechatPayOrder {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  /** Seconds since 1970, as decimal text (a number is refused). */
  readonly timeStamp: string;
  readonly sign: string;
}

/** A web page shared to WeChat. */
export interface WechatLink {
  /** The page to share. */
  readonly link: UrlRef;
  /** Defaults to "Vellomar". */
  readonly title?: string;
  /** Defaults to the empty text. */
  readonly description?: string;
  /** An image URL or a data URI. */
  readonly thumbnail?: UrlRef;
}

/** A WeChat mini program to launch. */
export interface MiniProgram {
  /** The mini program's user name (gh_…). */
  readonly username: string;
  /** The page inside the mini program; defaults to its home page. */
  readonly path?: string;
  /** Defaults to "release". */
  readonly miniProgramType?: 'release' | 'test' | 'preview';
}

// ---------------------------------------------------------------------------------------------
// Results

/** The outcome of an operation that answers only whether it worked. */
export interface Outcome {
  ok: boolean;
}

/** The app's details object of a reply, as it sent it (a newer app may send more fields). */
export type ReplyDetails = { readonly [key: string]: unknown };

/** `message` is the app's text: today "保存成功" or "保存失败". */
export type SaveImageResult = { ok: boolean; message: string };

/** A picked image as a data URI, or `ok: false` when the user backed out. */
export type PickImageResult = { ok: true; dataUri: string } | { ok: false };

export type PhotoViewerResult = { ok: true } | { ok: false; message: string };

/** Login codes: 200 the code came, 560 cancelled or no usable code, 561 WeChat not called. */
export type WechatLoginResult =
  | { ok: true; code: number; message: string; authCode: string; details: ReplyDetails }
  | { ok: false; code: number; message: string; details: ReplyDetails };

/** Payment codes: 200 paid, -2 cancelled, -1 and others WeChat's, 500 no answer, 561 not called. */
export type WechatPayResult = { ok: boolean; code: number; message: string; details: ReplyDetails };

/** Codes: 200 WeChat was called, 400 no `username`, 561 WeChat not called. */
export type MiniProgramResult = {
  ok: boolean;
  code: number;
  message: string;
  details: ReplyDetails;
};

// ---------------------------------------------------------------------------------------------
// Errors

/**
 * Why a call gave no result:
 * - "not-in-app": the page has no `_vmaSDK` (a plain browser, another site, an embedded frame);
 * - "unavailable": the app has no such handler (an older app, or WeChat not installed);
 * - "bad-arguments": the arguments are not what the function takes; nothing was sent;
 * - "too-large": the call is over the bridge's limit (`MAX_CALL_CHARS`); nothing was sent;
 * - "page-left": the page went away before the app answered;
 * - "failed": the app's handler failed; the message is its text;
 * - "unexpected-reply": the app answered something this version cannot read;
 * - "not-ready": the app announced its bridge, but it had not come 10 s later.
 */
export type BridgeFailure =
  | 'not-ready'
  | 'not-in-app'
  | 'unavailable'
  | 'bad-arguments'
  | 'too-large'
  | 'page-left'
  | 'failed'
  | 'unexpected-reply';

/**
 * The mark every BridgeError carries. It is a registered symbol, so the ES module and the
 * CommonJS copy of this package (a bundle may hold both) recognise each other's errors.
 */
const BRAND = Symbol.for('@vellomar/vma-bridge.BridgeError');

/**
 * The one error the functions of this module throw. `instanceof BridgeError` and
 * `isBridgeError(e)` also hold for an error made by another copy of the package.
 */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';

  constructor(
    readonly reason: BridgeFailure,
    /** The function of this module that the page called. */
    readonly fn: BridgeFunction,
    /** The app's handler behind it. */
    readonly handler: HandlerName,
    message: string,
  ) {
    super(message);
    Object.defineProperty(this, BRAND, { value: true });
  }

  static [Symbol.hasInstance](value: unknown): boolean {
    return isBridgeError(value);
  }
}

/**
 * Whether `e` is an error of this package's functions, from whichever copy of the package
 * (ES module or CommonJS) made it.
 *
 * @example
 * try { await saveImage(url); } catch (e) { if (isBridgeError(e) && e.reason === 'not-in-app') hide(); }
 */
export function isBridgeError(e: unknown): e is BridgeError {
  return typeof e === 'object' && e !== null && (e as { [BRAND]?: unknown })[BRAND] === true;
}

/** The largest call the app takes: the call's message, in characters of its JSON text. */
export const MAX_CALL_CHARS = 12 * 1024 * 1024;
/** What the bridge adds to the arguments' JSON text: version, token, id, names. */
const CALL_OVERHEAD_CHARS = 512;

// ---------------------------------------------------------------------------------------------
// Reaching the app

type PageSdk = (name: string, ...args: unknown[]) => Promise<unknown>;
type PageBridge = { callHandler?: unknown; hint?: unknown };
type PageWindow = Window & { _vmaSDK?: unknown; vmaBridge?: PageBridge };

/** The app's tokens in the web view's user agent. */
const APP_AGENT = /(^|\s)vellomar_app\/(\S+)/;
/** The app installs the bridge as a page starts and again once it has loaded. */
const GRACE_AFTER_LOAD_MS = 1500;
const LONGEST_WAIT_MS = 10000;
const POLL_MS = 25;

function pageWindow(): PageWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as PageWindow);
}

function pageSdk(): PageSdk | null {
  const w = pageWindow();
  const sdk = w && w._vmaSDK;
  return typeof sdk === 'function' ? (sdk as PageSdk) : null;
}

function userAgent(w: PageWindow | undefined): string {
  return (w && w.navigator && w.navigator.userAgent) || '';
}

/**
 * Whether this page can call the app now: true only where `_vmaSDK` exists (the app's service
 * pages), false in a plain browser, on other sites and in embedded frames.
 *
 * @example
 * if (isInApp()) showAppOnlyButtons();
 */
export function isInApp(): boolean {
  return pageSdk() !== null;
}

/**
 * The app's version from the web view's user agent (e.g. "1.6.250720"), or null where the page
 * is not shown by the app. It is there from the page's first script on, before the bridge.
 *
 * @example
 * if (appVersion() === null) showDownloadBanner();
 */
export function appVersion(): string | null {
  const m = APP_AGENT.exec(userAgent(pageWindow()));
  return m ? m[2] : null;
}

/** The wait under way, per window (a test may swap the window while one is under way). */
const waits = new WeakMap<object, Promise<boolean>>();

function now(w: PageWindow): number {
  return w.performance ? w.performance.now() : Date.now();
}

function loadEnd(w: PageWindow): number | null {
  const perf = w.performance;
  const nav =
    perf && perf.getEntriesByType
      ? (perf.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
      : undefined;
  return nav && nav.loadEventEnd > 0 ? nav.loadEventEnd : null;
}

/** The event the app's bridge sends on the page's window once `_vmaSDK` is there. */
export const READY_EVENT = 'vma:ready';

/**
 * Whether the app announces its bridge with READY_EVENT: its page engine, there from the
 * document's start, says so. Older apps do not, and are waited for as before.
 */
function announcesReady(w: PageWindow): boolean {
  const kit = (w as { __pelvantoEngine?: { readyEvent?: unknown } }).__pelvantoEngine;
  return typeof kit === 'object' && kit !== null && kit.readyEvent === READY_EVENT;
}

/** Why whenReady gave up on an app that announces its bridge. */
class NotReady extends Error {}

/**
 * Resolves true once `_vmaSDK` is there. A page that the app shows may run its scripts before
 * the app has installed the bridge; outside the app's web view (no app user agent, or an
 * embedded frame) it resolves false at once. An app that announces its bridge is waited for
 * until it does, however slow the phone; when the bridge has not come 10 s after the wait
 * began, that is an error, and the promise rejects. For an older app, which does not announce,
 * it gives up shortly after the page has loaded and resolves false. Every function below waits
 * for it, so pages need not.
 *
 * @example
 * if (await whenReady()) document.body.classList.add('in-app');
 */
export function whenReady(): Promise<boolean> {
  const w = pageWindow();
  if (pageSdk()) return Promise.resolve(true);
  if (!w || !APP_AGENT.test(userAgent(w))) return Promise.resolve(false);
  // The engine marks only the web view's own document (the preview frames it in the app's page).
  if (w.top !== w && !announcesReady(w)) return Promise.resolve(false);
  const under = waits.get(w);
  if (under) return under;
  const started = now(w);
  let loadedAt: number | null = null;
  let settled = false;
  const waiting = new Promise<boolean>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const end = () => {
      settled = true;
      waits.delete(w);
      if (timer !== null) clearTimeout(timer);
      if (typeof w.removeEventListener === 'function') w.removeEventListener(READY_EVENT, onReady);
    };
    const onReady = () => {
      if (pageSdk() === null) return;
      end();
      resolve(true);
    };
    if (typeof w.addEventListener === 'function') w.addEventListener(READY_EVENT, onReady);
    const tick = () => {
      const t = now(w);
      if (pageSdk() !== null) {
        end();
        resolve(true);
        return;
      }
      if (announcesReady(w)) {
        if (t - started >= LONGEST_WAIT_MS) {
          end();
          reject(new NotReady(`the app's bridge did not come within ${LONGEST_WAIT_MS} ms`));
          return;
        }
      } else {
        if (w.document.readyState === 'complete' && loadedAt === null) loadedAt = loadEnd(w) ?? t;
        if (
          (loadedAt !== null && t - loadedAt >= GRACE_AFTER_LOAD_MS) ||
          t - started >= LONGEST_WAIT_MS
        ) {
          end();
          resolve(false);
          return;
        }
      }
      // An announcing app is heard through its event; the poll only bounds the wait (and keeps
      // older apps, which send none, working).
      timer = setTimeout(tick, announcesReady(w) ? LONGEST_WAIT_MS - (t - started) : POLL_MS);
    };
    tick();
  });
  // The first tick may have settled it already.
  if (!settled) waits.set(w, waiting);
  return waiting;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Page hides per window, so that a call can tell that its page went away while it waited. */
const hides = new WeakMap<object, number>();

function hidesOf(w: PageWindow | undefined): number {
  if (!w || typeof w.addEventListener !== 'function') return 0;
  if (!hides.has(w)) {
    hides.set(w, 0);
    w.addEventListener('pagehide', () => hides.set(w, (hides.get(w) ?? 0) + 1));
  }
  return hides.get(w) ?? 0;
}

/** A lower bound of a value's JSON length: its texts' lengths. */
function textChars(value: unknown, depth = 0): number {
  if (typeof value === 'string') return value.length;
  if (value === null || typeof value !== 'object' || depth > 32) return 0;
  let n = 0;
  for (const v of Array.isArray(value) ? value : Object.values(value)) n += textChars(v, depth + 1);
  return n;
}

function callChars(handler: string, args: readonly unknown[]): number {
  // Texts of a few kilobytes cannot reach the limit: only then is the whole call measured.
  if (textChars(args) < MAX_CALL_CHARS / 8) return 0;
  return JSON.stringify(args).length + handler.length + CALL_OVERHEAD_CHARS;
}

/** Tells the app which function of this module makes the next call, where the app asks. */
function hint(w: PageWindow | undefined, fn: BridgeFunction | null): void {
  const bridge = w && w.vmaBridge;
  if (bridge && typeof bridge.hint === 'function') {
    try {
      (bridge.hint as (fn: string | null) => void)(fn);
    } catch {
      // An older app or a page's own bridge: the hint only labels the app's log.
    }
  }
}

/** whenReady for a function of this module: a bridge that never came is its BridgeError. */
async function ready(fn: BridgeFunction): Promise<boolean> {
  try {
    return await whenReady();
  } catch (e) {
    if (!(e instanceof NotReady)) throw e;
    throw new BridgeError('not-ready', fn, HANDLER_OF[fn], `${fn}: ${e.message}`);
  }
}

async function call<F extends BridgeFunction>(fn: F, args: readonly unknown[]): Promise<Reply<F>> {
  const handler: HandlerName = HANDLER_OF[fn];
  const fail = (reason: BridgeFailure, message: string) =>
    new BridgeError(reason, fn, handler, message);
  const size = callChars(handler, args);
  if (size > MAX_CALL_CHARS) {
    throw fail('too-large', `${fn}: the call is ${size} characters, at most ${MAX_CALL_CHARS}`);
  }
  const sdk = (await ready(fn)) ? pageSdk() : null;
  if (!sdk) throw fail('not-in-app', `${fn}: not in the app`);
  const w = pageWindow();
  const hidesBefore = hidesOf(w);
  let reply: unknown;
  try {
    hint(w, fn);
    let pending: Promise<unknown>;
    try {
      pending = sdk(handler, ...args);
    } finally {
      hint(w, null);
    }
    reply = await pending;
  } catch (e) {
    const message = failureText(e);
    if (message === 'page closed' || hidesOf(w) !== hidesBefore) {
      throw fail('page-left', `${fn}: the page went away before the app answered`);
    }
    if (/^call too large/.test(message)) throw fail('too-large', `${fn}: ${message}`);
    throw fail('failed', message);
  }
  if (reply === null) {
    throw fail('unavailable', `${fn}: the app has no handler "${handler}"`);
  }
  const expected = replyShapes[fn] as Shape<Reply<F>>;
  if (!expected.test(reply)) {
    throw fail('unexpected-reply', `${fn}: unexpected reply ${JSON.stringify(reply)}`);
  }
  return reply;
}

// ---------------------------------------------------------------------------------------------
// Checking arguments before anything is sent

class BadArgument extends Error {}

function check(condition: boolean, what: string): void {
  if (!condition) throw new BadArgument(what);
}

function isText(v: unknown, nonEmpty = false): v is string {
  return typeof v === 'string' && (!nonEmpty || v.length > 0);
}

function oneOfTexts(v: unknown, options: readonly string[]): boolean {
  return typeof v === 'string' && options.indexOf(v) >= 0;
}

const PERMISSIONS: readonly PermissionKind[] = ['camera', 'location', 'storage', 'notification'];
const SCENES: readonly WechatScene[] = ['session', 'timeline', 'favorite'];
const PROGRAM_TYPES = ['release', 'test', 'preview'] as const;
const PAY_FIELDS = [
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timeStamp',
  'sign',
] as const;

/** An address resolved against the page's; a data URI as it is. */
function resolved(ref: unknown, what: string): string {
  check(isText(ref, true), `${what} must be a non-empty text`);
  const url = ref as string;
  if (/^data:/i.test(url)) return url;
  const w = pageWindow();
  const base = w && w.document ? w.document.baseURI || (w.location && w.location.href) : undefined;
  if (!base) return url;
  try {
    return new URL(url, base).href;
  } catch {
    throw new BadArgument(`${what} is not a URL: ${url}`);
  }
}

function objectArg(v: unknown, what: string): Record<string, unknown> {
  check(typeof v === 'object' && v !== null && !Array.isArray(v), `${what} must be an object`);
  return v as Record<string, unknown>;
}

/** Runs the checks and conversions of a function's arguments; a failure sends nothing. */
async function withArgs<T>(fn: BridgeFunction, prepare: () => T): Promise<T> {
  try {
    return prepare();
  } catch (e) {
    if (!(e instanceof BadArgument)) throw e;
    throw new BridgeError('bad-arguments', fn, HANDLER_OF[fn], `${fn}: ${e.message}`);
  }
}

// ---------------------------------------------------------------------------------------------
// The handlers

/**
 * Whether the app can do what one of this module's functions does (or has a handler of this
 * name) for this page. The WeChat functions exist only when WeChat is installed.
 *
 * @calls _vmaSDK("canUseApi", handler)
 * @outside answers false.
 * @fails "bad-arguments" for an empty name.
 * @example
 * if (await canUse('wechatPay')) showWechatPayButton();
 * if (await canUse('launchMiniProgram')) showMiniProgramLink();
 */
export async function canUse(name: BridgeFunction | HandlerName): Promise<boolean> {
  const handler = await withArgs('canUse', () => {
    check(isText(name, true), 'the name must be a non-empty text');
    return Object.prototype.hasOwnProperty.call(HANDLER_OF, name)
      ? HANDLER_OF[name as BridgeFunction]
      : name;
  });
  if (!(await ready('canUse'))) return false;
  return (await call('canUse', [handler]))[0];
}

/**
 * Whether a permission is granted.
 *
 * @calls _vmaSDK("permissionStatus", kind)
 * @fails "bad-arguments" for a kind other than the four.
 * @example
 * const camera = await permissionStatus('camera');
 */
export async function permissionStatus(kind: PermissionKind): Promise<boolean> {
  await withArgs('permissionStatus', () => check(oneOfTexts(kind, PERMISSIONS), 'unknown kind'));
  return (await call('permissionStatus', [kind]))[0];
}

/**
 * Asks for a permission (the system's dialog, when Android shows one) and answers whether it is
 * granted afterwards.
 *
 * @calls _vmaSDK("permissionHandler", kind)
 * @fails "bad-arguments" for a kind other than the four; "failed" when the permission service
 * fails.
 * @example
 * if (!(await requestPermission('location'))) showHowToAllowLocation();
 */
export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  await withArgs('requestPermission', () => check(oneOfTexts(kind, PERMISSIONS), 'unknown kind'));
  return (await call('requestPermission', [kind]))[0];
}

/**
 * Opens the full-screen photo viewer on `urls`, at `index` (default 0; a position past the end
 * shows the last image). It answers as soon as the viewer opens; an empty list answers
 * `{ ok: false, message: "缺少参数" }`.
 *
 * @calls _vmaSDK("photoViewer", urls, index)
 * @fails "bad-arguments" when `urls` is not a list of texts or `index` not a whole number ≥ 0.
 * @example
 * await openPhotoViewer(['/img/a.jpg', 'https://m.example.com/b.jpg'], 1);
 */
export async function openPhotoViewer(
  urls: readonly UrlRef[],
  index?: number,
): Promise<PhotoViewerResult> {
  const args = await withArgs('openPhotoViewer', () => {
    check(Array.isArray(urls), 'urls must be a list');
    check(
      index === undefined || (isInteger(index) && index >= 0),
      'index must be a whole number ≥ 0',
    );
    const list = urls.map((u, i) => resolved(u, `urls[${i}]`));
    return index === undefined ? [list] : [list, index];
  });
  const reply = await call('openPhotoViewer', args);
  return reply[0] ? { ok: true } : { ok: false, message: reply[1] };
}

/**
 * Lets the user pick an image from the phone and answers it as a data URI.
 *
 * @calls _vmaSDK("pickImage")
 * @fails "failed" when the picker or the file read fails.
 * @example
 * const picked = await pickImage();
 * if (picked.ok) avatar.src = picked.dataUri;
 */
export async function pickImage(): Promise<PickImageResult> {
  const reply = await call('pickImage', []);
  return reply[0] ? { ok: true, dataUri: reply[1] } : { ok: false };
}

/**
 * Saves an image (a web URL or a data URI) to the phone's gallery, asking for the storage
 * permission where Android needs it. The app shows no message: the page reports the outcome.
 * `{ ok: false }` means the image was read but not saved (the permission was refused, or the
 * gallery refused it).
 *
 * @calls _vmaSDK("saveImage", url)
 * @fails "bad-arguments" for an empty text or a text that is no URL; "failed" when the download
 * or the data URI's decoding fails.
 * @example
 * const saved = await saveImage('/posters/spring.jpg');
 * toast(saved.message);
 */
export async function saveImage(ref: UrlRef): Promise<SaveImageResult> {
  const url = await withArgs('saveImage', () => resolved(ref, 'the image'));
  const reply = await call('saveImage', [url]);
  return { ok: reply[0], message: reply[1] };
}

/**
 * Whether some app on the phone can open a link (another app's scheme, e.g. "weixin://").
 *
 * @calls _vmaSDK("app", "canLaunch", url)
 * @fails "bad-arguments" for an empty text or a text that is no URL.
 * @example
 * if (await canLaunch('alipays://')) showAlipayOption();
 */
export async function canLaunch(url: UrlRef): Promise<boolean> {
  const link = await withArgs('canLaunch', () => resolved(url, 'the link'));
  return (await call('canLaunch', ['canLaunch', link]))[0];
}

/**
 * Shares a text through the system's share sheet. `ok: true` when the user picked a target in
 * the sheet (on Android the system reports the chosen target; whether that app then sent the
 * text is not reported); `ok: false` when the sheet was closed without a pick (on Android after
 * a wait of up to half a second for that report) or could not open.
 *
 * @calls _vmaSDK("app-share-text-plain", "share", text)
 * @fails "bad-arguments" for an empty text; "failed" when the share sheet refuses the text.
 * @example
 * await shareText('Vellomar 宠物商城 https://m.example.com/');
 */
export async function shareText(text: string): Promise<Outcome> {
  await withArgs('shareText', () => check(isText(text, true), 'the text must not be empty'));
  return { ok: (await call('shareText', ['share', text]))[0] };
}

/**
 * Opens the app's debug page (in every build).
 *
 * @calls _vmaSDK("app", "showDebug")
 * @example
 * await showDebug();
 */
export async function showDebug(): Promise<void> {
  await call('showDebug', ['showDebug']);
}

/**
 * Whether WeChat is installed and took the app's registration.
 *
 * @calls _vmaSDK("app", "isWechatInstalled")
 * @example
 * const wechat = await isWechatInstalled();
 */
export async function isWechatInstalled(): Promise<boolean> {
  return (await call('isWechatInstalled', ['isWechatInstalled']))[0];
}

/**
 * Logs in with WeChat and answers the authorisation code for the service's server.
 *
 * @calls _vmaSDK("wechatLogin")
 * @codes 200 the code came ("获取authCode成功"); 560 the user cancelled or WeChat gave no usable
 * code ("取消登录操作"), or the wait for WeChat's answer failed ("出错或超时"); 561 WeChat could not
 * be called ("调用微信失败").
 * @example
 * const login = await wechatLogin();
 * if (login.ok) await fetch('/api/wechat-login', { method: 'POST', body: login.authCode });
 */
export async function wechatLogin(): Promise<WechatLoginResult> {
  const reply = await call('wechatLogin', []);
  const details = reply[1];
  return reply[0]
    ? { ok: true, code: details.code, message: details.message, authCode: reply[1].data, details }
    : { ok: false, code: details.code, message: details.message, details };
}

/**
 * Pays an order with WeChat and waits for WeChat's answer. **A reply is not proof of payment**:
 * confirm the order's state with the service's server before treating it as paid or unpaid.
 *
 * @calls _vmaSDK("wechatPay", JSON.stringify(order))
 * @codes 200 paid ("支付成功"); -2 the user cancelled; -1 or another WeChat error code, with
 * WeChat's text or "未知错误"; 500 the wait for WeChat's answer failed (its text); 561 WeChat could
 * not be called ("调用微信失败").
 * @fails "bad-arguments" when a field of the order is missing or not a text, or `timeStamp` is
 * not decimal text; "failed" when the app refuses the order.
 * @example
 * const paid = await wechatPay(await fetchSignedOrder(orderId));
 * if (!paid.ok && paid.code !== -2) alert(paid.message);
 */
export async function wechatPay(order: WechatPayOrder): Promise<WechatPayResult> {
  const sent = await withArgs('wechatPay', () => {
    const o = objectArg(order, 'the order');
    for (const key of PAY_FIELDS) check(isText(o[key]), `order.${key} must be a text`);
    check(/^\d+$/.test(o.timeStamp as string), 'order.timeStamp must be decimal text');
    return JSON.stringify(order);
  });
  const [ok, details] = await call('wechatPay', [sent]);
  return { ok, code: details.code, message: details.message, details };
}

function sceneArg(scene: unknown): void {
  check(oneOfTexts(scene, SCENES), 'scene must be "session", "timeline" or "favorite"');
}

/**
 * Shares a web page to WeChat. `link` and `thumbnail` may be relative to the page.
 *
 * @calls _vmaSDK("shareLinkToWechat", scene, JSON.stringify(link))
 * @fails "bad-arguments" for an unknown scene, a missing `link`, or a field that is not a text.
 * @example
 * await shareLinkToWechat('timeline', { link: location.href, title: document.title });
 */
export async function shareLinkToWechat(scene: WechatScene, link: WechatLink): Promise<Outcome> {
  const sent = await withArgs('shareLinkToWechat', () => {
    sceneArg(scene);
    const l = objectArg(link, 'the link');
    for (const key of ['title', 'description'] as const) {
      check(l[key] === undefined || isText(l[key]), `link.${key} must be a text`);
    }
    const out: Record<string, unknown> = { ...l, link: resolved(l.link, 'link.link') };
    if (l.thumbnail !== undefined) out.thumbnail = resolved(l.thumbnail, 'link.thumbnail');
    return JSON.stringify(out);
  });
  return { ok: (await call('shareLinkToWechat', [scene, sent]))[0] };
}

/**
 * Shares an image (a web URL or a data URI) to WeChat.
 *
 * @calls _vmaSDK("shareImageToWechat", scene, image)
 * @fails "bad-arguments" for an unknown scene or an empty image; "failed" when the image cannot
 * be read.
 * @example
 * await shareImageToWechat('session', canvas.toDataURL('image/png'));
 */
export async function shareImageToWechat(scene: WechatScene, image: UrlRef): Promise<Outcome> {
  const url = await withArgs('shareImageToWechat', () => {
    sceneArg(scene);
    return resolved(image, 'the image');
  });
  return { ok: (await call('shareImageToWechat', [scene, url]))[0] };
}

/**
 * Launches a WeChat mini program.
 *
 * @calls _vmaSDK("wechatMiniProgramLaunch", JSON.stringify(program))
 * @codes 200 WeChat was called, which does not prove the mini program opened; 400 no `username`;
 * 561 WeChat could not be called.
 * @fails "bad-arguments" when `username` or `path` is not a text or the type is unknown.
 * @example
 * await launchMiniProgram({ username: 'gh_0123456789ab', path: 'pages/index' });
 */
export async function launchMiniProgram(program: MiniProgram): Promise<MiniProgramResult> {
  const sent = await withArgs('launchMiniProgram', () => {
    const p = objectArg(program, 'the program');
    check(isText(p.username), 'program.username must be a text');
    check(p.path === undefined || isText(p.path), 'program.path must be a text');
    check(
      p.miniProgramType === undefined || oneOfTexts(p.miniProgramType, PROGRAM_TYPES),
      'program.miniProgramType must be "release", "test" or "preview"',
    );
    return JSON.stringify(program);
  });
  const [ok, details] = await call('launchMiniProgram', [sent]);
  return { ok, code: details.code, message: details.message, details };
}

// ---------------------------------------------------------------------------------------------
// Events from the app

/**
 * What the app tells its service pages: it went to the background or came back to the
 * foreground, the phone lost its network or has it back.
 */
export type AppEventType = 'background' | 'foreground' | 'offline' | 'online';

export interface AppEvent {
  readonly type: AppEventType;
}

/** The DOM event on `window` by which the app's bridge delivers its events. */
export const APP_EVENT = 'vma:appevent';

const APP_EVENT_TYPES: readonly AppEventType[] = ['background', 'foreground', 'offline', 'online'];

/**
 * Calls `listener` each time the app sends an event of this type; answers the function that
 * stops it. Only the app's service pages get events; elsewhere the listener is never called.
 *
 * @example
 * const stop = onAppEvent('foreground', () => refreshOrder());
 * // later: stop();
 */
export function onAppEvent(type: AppEventType, listener: (event: AppEvent) => void): () => void {
  if (APP_EVENT_TYPES.indexOf(type) < 0) throw new TypeError(`onAppEvent: unknown type ${type}`);
  if (typeof listener !== 'function') throw new TypeError('onAppEvent: listener not a function');
  const w = pageWindow();
  if (!w || typeof w.addEventListener !== 'function') return () => {};
  const onEvent = (e: Event) => {
    const detail = (e as CustomEvent<unknown>).detail as { type?: unknown } | null;
    if (detail && detail.type === type) listener({ type });
  };
  w.addEventListener(APP_EVENT, onEvent);
  return () => w.removeEventListener(APP_EVENT, onEvent);
}
