// Typed calls from a Vellomar service page into the Pelvanto app. The app gives its service
// pages one global function, `_vmaSDK(name, ...args)`, that answers a promise of the handler's
// reply array; this module wraps each handler in a function with typed arguments and results.
// It has no dependencies and touches nothing of the page but `window._vmaSDK`.

// ---------------------------------------------------------------------------------------------
// Reply shapes: each reply is described once, as a value that checks a reply at run time and
// whose type is the reply's type. The functions below check every reply they get against it.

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
const integer = shape<number>('integer', (v) => typeof v === 'number' && v % 1 === 0);

function lit<const T extends string | number | boolean>(value: T): Shape<T> {
  return shape<T>(JSON.stringify(value), (v) => v === value);
}

function tuple<const S extends readonly Shape<unknown>[]>(
  ...items: S
): Shape<{ -readonly [K in keyof S]: Infer<S[K]> }> {
  return shape(
    `[${items.map((s) => s.text).join(', ')}]`,
    (v) => Array.isArray(v) && v.length === items.length && items.every((s, i) => s.test(v[i])),
  );
}

/** An object with exactly these keys. */
function record<const P extends Record<string, Shape<unknown>>>(
  props: P,
): Shape<{ -readonly [K in keyof P]: Infer<P[K]> }> {
  const keys = Object.keys(props);
  return shape(
    `{${keys.map((k) => `"${k}": ${props[k].text}`).join(', ')}}`,
    (v) =>
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      Object.keys(v).length === keys.length &&
      keys.every(
        (k) =>
          Object.prototype.hasOwnProperty.call(v, k) &&
          props[k].test((v as Record<string, unknown>)[k]),
      ),
  );
}

function oneOf<const S extends readonly Shape<unknown>[]>(...options: S): Shape<Infer<S[number]>> {
  return shape(options.map((s) => s.text).join(' | '), (v) => options.some((s) => s.test(v)), [
    ...options,
  ]);
}

const SHARE_DATA = lit('async function return void');
const SUCCESS_OR_FAIL = oneOf(tuple(lit(true), lit('success')), tuple(lit(false), lit('fail')));
const WECHAT_CALL_FAILED = record({ data: lit(''), message: lit('调用微信失败'), code: lit(561) });

/** The reply array each function of this module expects from the app. */
export const replyShapes = {
  canUse: tuple(bool),
  permissionStatus: SUCCESS_OR_FAIL,
  requestPermission: SUCCESS_OR_FAIL,
  openPhotoViewer: oneOf(tuple(lit(true)), tuple(lit(false), text)),
  pickImage: oneOf(tuple(lit(true), text), tuple(lit(false), lit(''))),
  saveImage: oneOf(tuple(lit(true), lit('保存成功')), tuple(lit(false), lit('保存失败'))),
  canLaunch: tuple(bool),
  shareText: oneOf(
    tuple(lit(true), record({ data: SHARE_DATA, message: lit('success') })),
    tuple(lit(false), record({ data: SHARE_DATA, message: lit('fail') })),
  ),
  showDebug: tuple(lit(true)),
  isWechatInstalled: tuple(bool),
  wechatLogin: oneOf(
    tuple(lit(true), record({ data: text, message: lit('获取authCode成功'), code: lit(200) })),
    tuple(lit(false), WECHAT_CALL_FAILED),
    tuple(lit(false), record({ data: lit(''), message: lit('取消登录操作'), code: lit(560) })),
    tuple(lit(false), record({ data: lit(''), message: lit('出错或超时'), code: lit(560) })),
  ),
  wechatPay: oneOf(
    tuple(lit(true), record({ code: lit(200), message: lit('支付成功') })),
    tuple(lit(false), WECHAT_CALL_FAILED),
    tuple(lit(false), record({ code: integer, message: text })),
  ),
  shareLinkToWechat: SUCCESS_OR_FAIL,
  shareImageToWechat: SUCCESS_OR_FAIL,
  launchMiniProgram: oneOf(
    tuple(lit(true), record({ message: lit('成功调用微信，未必正确调用小程序'), code: lit(200) })),
    tuple(lit(false), record({ message: lit('参数username缺失'), code: lit(400) })),
    tuple(lit(false), record({ message: lit('调用微信小程序失败'), code: lit(561) })),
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

/** A permission a page can check or request; "storage" is saving photos to the gallery. */
export type PermissionKind = 'camera' | 'location' | 'storage' | 'notification';

/** Where a WeChat share goes: a chat, the moments timeline, or the user's favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

/** A WeChat payment order, as the service's server signed it. Every field is required. */
export interface WechatPayOrder {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since 1970, as decimal text (a number is refused). */
  timeStamp: string;
  sign: string;
}

/** A web page shared to WeChat. */
export interface WechatLink {
  /** The page to share. */
  link: string;
  /** Defaults to "Vellomar". */
  title?: string;
  /** Defaults to the empty text. */
  description?: string;
  /** An image URL or a data URI. */
  thumbnail?: string;
}

/** A WeChat mini program to launch. */
export interface MiniProgram {
  /** The mini program's user name (gh_…). */
  username: string;
  /** The page inside the mini program; defaults to its home page. */
  path?: string;
  /** Defaults to "release". */
  miniProgramType?: 'release' | 'test' | 'preview';
}

// ---------------------------------------------------------------------------------------------
// Results

/** The outcome of an operation that answers only whether it worked. */
export interface Outcome {
  ok: boolean;
}

export type SaveImageResult =
  { ok: true; message: '保存成功' } | { ok: false; message: '保存失败' };

/** A picked image as a data URI, or `ok: false` when the user backed out. */
export type PickImageResult = { ok: true; dataUri: string } | { ok: false };

export type PhotoViewerResult = { ok: true } | { ok: false; message: string };

export type WechatLoginResult =
  | { ok: true; code: 200; message: '获取authCode成功'; authCode: string }
  | { ok: false; code: 560 | 561; message: string };

export type WechatPayResult =
  { ok: true; code: 200; message: '支付成功' } | { ok: false; code: number; message: string };

export type MiniProgramResult =
  { ok: true; code: 200; message: string } | { ok: false; code: 400 | 561; message: string };

// ---------------------------------------------------------------------------------------------
// Errors

/**
 * Why a call gave no result: "not-in-app" (the page has no `_vmaSDK`: a plain browser, another
 * site, an embedded frame), "unavailable" (the app has no such handler: an older app, or WeChat
 * not installed), "failed" (the handler failed; the message is its text).
 */
export type BridgeFailure = 'not-in-app' | 'unavailable' | 'failed';

/** The one error the functions of this module throw. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';

  constructor(
    readonly reason: BridgeFailure,
    /** The handler that was called. */
    readonly handler: string,
    message: string,
  ) {
    super(message);
  }
}

// ---------------------------------------------------------------------------------------------
// Reaching the app

type PageSdk = (name: string, ...args: unknown[]) => Promise<unknown>;
type PageWindow = Window & { _vmaSDK?: unknown };

/** The app's tokens in the web view's user agent. */
const APP_AGENT = /(^|\s)vellomar_app\//;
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

let waiting: Promise<boolean> | null = null;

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

/**
 * Resolves true once `_vmaSDK` is there. A page that the app shows may run its scripts before
 * the app has installed the bridge; outside the app's web view (no app user agent, or an
 * embedded frame) it resolves false at once, and in the app it gives up shortly after the page
 * has loaded. Every function below waits for it, so pages need not.
 *
 * @example
 * if (await whenReady()) document.body.classList.add('in-app');
 */
export function whenReady(): Promise<boolean> {
  const w = pageWindow();
  if (pageSdk()) return Promise.resolve(true);
  if (!w || w.top !== w || !APP_AGENT.test((w.navigator && w.navigator.userAgent) || '')) {
    return Promise.resolve(false);
  }
  if (waiting) return waiting;
  const started = now(w);
  let loadedAt: number | null = null;
  waiting = new Promise<boolean>((resolve) => {
    const tick = () => {
      const t = now(w);
      if (w.document.readyState === 'complete' && loadedAt === null) loadedAt = loadEnd(w) ?? t;
      const ready = pageSdk() !== null;
      if (
        ready ||
        (loadedAt !== null && t - loadedAt >= GRACE_AFTER_LOAD_MS) ||
        t - started >= LONGEST_WAIT_MS
      ) {
        waiting = null;
        resolve(ready);
      } else {
        setTimeout(tick, POLL_MS);
      }
    };
    tick();
  });
  return waiting;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function call<F extends BridgeFunction>(
  fn: F,
  handler: HandlerName,
  args: unknown[],
): Promise<Reply<F>> {
  const sdk = (await whenReady()) ? pageSdk() : null;
  if (!sdk) throw new BridgeError('not-in-app', handler, `${handler}: not in the app`);
  let reply: unknown;
  try {
    reply = await sdk(handler, ...args);
  } catch (e) {
    throw new BridgeError('failed', handler, failureText(e));
  }
  if (reply === null) {
    throw new BridgeError('unavailable', handler, `${handler}: the app has no such handler`);
  }
  const expected = replyShapes[fn] as Shape<Reply<F>>;
  if (!expected.test(reply)) {
    throw new BridgeError(
      'failed',
      handler,
      `${handler}: unexpected reply ${JSON.stringify(reply)}`,
    );
  }
  return reply;
}

// ---------------------------------------------------------------------------------------------
// The handlers

/**
 * Whether the app has a handler of this name for this page. The WeChat handlers exist only
 * when WeChat is installed.
 *
 * @calls _vmaSDK("canUseApi", name)
 * @outside answers false.
 * @example
 * if (await canUse('wechatPay')) showWechatPayButton();
 */
export async function canUse(name: HandlerName | (string & {})): Promise<boolean> {
  if (!(await whenReady())) return false;
  return (await call('canUse', 'canUseApi', [name]))[0];
}

/**
 * Whether a permission is granted. An unknown kind answers false without asking.
 *
 * @calls _vmaSDK("permissionStatus", kind)
 * @example
 * const camera = await permissionStatus('camera');
 */
export async function permissionStatus(kind: PermissionKind): Promise<boolean> {
  return (await call('permissionStatus', 'permissionStatus', [kind]))[0];
}

/**
 * Asks for a permission (the system's dialog, when Android shows one) and answers whether it is
 * granted afterwards.
 *
 * @calls _vmaSDK("permissionHandler", kind)
 * @example
 * if (!(await requestPermission('location'))) showHowToAllowLocation();
 */
export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  return (await call('requestPermission', 'permissionHandler', [kind]))[0];
}

/**
 * Opens the full-screen photo viewer on `urls`, at `index` (default 0). It answers as soon as the
 * viewer opens; an empty list answers `{ ok: false, message: "缺少参数" }`, a start position that
 * is not an integer `{ ok: false }` with the error's text.
 *
 * @calls _vmaSDK("photoViewer", urls, index)
 * @example
 * await openPhotoViewer(['https://m.example.com/a.jpg', 'https://m.example.com/b.jpg'], 1);
 */
export async function openPhotoViewer(urls: string[], index?: number): Promise<PhotoViewerResult> {
  const reply = await call(
    'openPhotoViewer',
    'photoViewer',
    index === undefined ? [urls] : [urls, index],
  );
  return reply[0] ? { ok: true } : { ok: false, message: reply[1] };
}

/**
 * Lets the user pick an image from the phone and answers it as a data URI.
 *
 * @calls _vmaSDK("pickImage")
 * @example
 * const picked = await pickImage();
 * if (picked.ok) avatar.src = picked.dataUri;
 */
export async function pickImage(): Promise<PickImageResult> {
  const reply = await call('pickImage', 'pickImage', []);
  return reply[0] ? { ok: true, dataUri: reply[1] } : { ok: false };
}

/**
 * Saves an image (a web URL or a data URI) to the phone's gallery, asking for the storage
 * permission where Android needs it. The app shows no message: the page reports the outcome.
 *
 * @calls _vmaSDK("saveImage", ref)
 * @example
 * const saved = await saveImage('https://m.example.com/poster.jpg');
 * toast(saved.message);
 */
export async function saveImage(ref: string): Promise<SaveImageResult> {
  const reply = await call('saveImage', 'saveImage', [ref]);
  return reply[0] ? { ok: true, message: reply[1] } : { ok: false, message: reply[1] };
}

/**
 * Whether some app on the phone can open a link (another app's scheme, e.g. "weixin://").
 *
 * @calls _vmaSDK("app", "canLaunch", url)
 * @example
 * if (await canLaunch('alipays://')) showAlipayOption();
 */
export async function canLaunch(url: string): Promise<boolean> {
  return (await call('canLaunch', 'app', ['canLaunch', url]))[0];
}

/**
 * Shares a text through the system's share sheet. On Android a dismissed sheet also answers
 * `ok: true`. An empty text fails.
 *
 * @calls _vmaSDK("app-share-text-plain", "share", text)
 * @example
 * await shareText('Vellomar 宠物商城 https://m.example.com/');
 */
export async function shareText(text: string): Promise<Outcome> {
  return { ok: (await call('shareText', 'app-share-text-plain', ['share', text]))[0] };
}

/**
 * Opens the app's debug page (in every build).
 *
 * @calls _vmaSDK("app", "showDebug")
 * @example
 * await showDebug();
 */
export async function showDebug(): Promise<void> {
  await call('showDebug', 'app', ['showDebug']);
}

/**
 * Whether WeChat is installed and took the app's registration.
 *
 * @calls _vmaSDK("app", "isWechatInstalled")
 * @example
 * const wechat = await isWechatInstalled();
 */
export async function isWechatInstalled(): Promise<boolean> {
  return (await call('isWechatInstalled', 'app', ['isWechatInstalled']))[0];
}

/**
 * Logs in with WeChat and answers the authorisation code for the service's server. Codes: 200
 * the code came, 560 the user cancelled (or WeChat gave no usable code), 561 WeChat could not
 * be called.
 *
 * @calls _vmaSDK("wechatLogin")
 * @example
 * const login = await wechatLogin();
 * if (login.ok) await fetch('/api/wechat-login', { method: 'POST', body: login.authCode });
 */
export async function wechatLogin(): Promise<WechatLoginResult> {
  const [ok, details] = await call('wechatLogin', 'wechatLogin', []);
  return ok
    ? { ok, code: details.code, message: details.message, authCode: details.data }
    : { ok, code: details.code, message: details.message };
}

/**
 * Pays an order with WeChat and waits for WeChat's answer. Codes: 200 paid, -2 the user
 * cancelled, -1 and other WeChat error codes, 500 the wait for WeChat's answer failed, 561
 * WeChat could not be called. An incomplete order fails before WeChat is called.
 *
 * @calls _vmaSDK("wechatPay", JSON.stringify(order))
 * @example
 * const paid = await wechatPay(await fetchSignedOrder(orderId));
 * if (!paid.ok && paid.code !== -2) alert(paid.message);
 */
export async function wechatPay(order: WechatPayOrder): Promise<WechatPayResult> {
  const [ok, details] = await call('wechatPay', 'wechatPay', [JSON.stringify(order)]);
  return ok
    ? { ok, code: details.code, message: details.message }
    : { ok, code: details.code, message: details.message };
}

/**
 * Shares a web page to WeChat. A link without `link` fails.
 *
 * @calls _vmaSDK("shareLinkToWechat", scene, JSON.stringify(link))
 * @example
 * await shareLinkToWechat('timeline', { link: location.href, title: document.title });
 */
export async function shareLinkToWechat(scene: WechatScene, link: WechatLink): Promise<Outcome> {
  return {
    ok: (await call('shareLinkToWechat', 'shareLinkToWechat', [scene, JSON.stringify(link)]))[0],
  };
}

/**
 * Shares an image (a web URL or a data URI) to WeChat.
 *
 * @calls _vmaSDK("shareImageToWechat", scene, image)
 * @example
 * await shareImageToWechat('session', canvas.toDataURL('image/png'));
 */
export async function shareImageToWechat(scene: WechatScene, image: string): Promise<Outcome> {
  return { ok: (await call('shareImageToWechat', 'shareImageToWechat', [scene, image]))[0] };
}

/**
 * Launches a WeChat mini program. Codes: 200 WeChat was called (which does not prove the mini
 * program opened), 400 no `username`, 561 WeChat could not be called.
 *
 * @calls _vmaSDK("wechatMiniProgramLaunch", JSON.stringify(program))
 * @example
 * await launchMiniProgram({ username: 'gh_0123456789ab', path: 'pages/index' });
 */
export async function launchMiniProgram(program: MiniProgram): Promise<MiniProgramResult> {
  const [ok, details] = await call('launchMiniProgram', 'wechatMiniProgramLaunch', [
    JSON.stringify(program),
  ]);
  return ok
    ? { ok, code: details.code, message: details.message }
    : { ok, code: details.code, message: details.message };
}
