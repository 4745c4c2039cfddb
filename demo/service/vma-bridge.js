// Typed calls from a Vellomar service page into the Pelvanto app. The app gives its service
// pages one global function, `_vmaSDK(name, ...args)`, that answers a promise of the handler's
// reply array; this module wraps each handler in a function with typed arguments and results.
// It has no dependencies and touches nothing of the page but `window._vmaSDK`.
const shape = (text, test, options) => ({ text, test, options });
const bool = shape('boolean', (v) => typeof v === 'boolean');
const text = shape('text', (v) => typeof v === 'string');
const integer = shape('integer', (v) => typeof v === 'number' && v % 1 === 0);
function lit(value) {
    return shape(JSON.stringify(value), (v) => v === value);
}
function tuple(...items) {
    return shape(`[${items.map((s) => s.text).join(', ')}]`, (v) => Array.isArray(v) && v.length === items.length && items.every((s, i) => s.test(v[i])));
}
/** An object with exactly these keys. */
function record(props) {
    const keys = Object.keys(props);
    return shape(`{${keys.map((k) => `"${k}": ${props[k].text}`).join(', ')}}`, (v) => typeof v === 'object' &&
        v !== null &&
        !Array.isArray(v) &&
        Object.keys(v).length === keys.length &&
        keys.every((k) => Object.prototype.hasOwnProperty.call(v, k) &&
            props[k].test(v[k])));
}
function oneOf(...options) {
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
    shareText: oneOf(tuple(lit(true), record({ data: SHARE_DATA, message: lit('success') })), tuple(lit(false), record({ data: SHARE_DATA, message: lit('fail') }))),
    showDebug: tuple(lit(true)),
    isWechatInstalled: tuple(bool),
    wechatLogin: oneOf(tuple(lit(true), record({ data: text, message: lit('获取authCode成功'), code: lit(200) })), tuple(lit(false), WECHAT_CALL_FAILED), tuple(lit(false), record({ data: lit(''), message: lit('取消登录操作'), code: lit(560) })), tuple(lit(false), record({ data: lit(''), message: lit('出错或超时'), code: lit(560) }))),
    wechatPay: oneOf(tuple(lit(true), record({ code: lit(200), message: lit('支付成功') })), tuple(lit(false), WECHAT_CALL_FAILED), tuple(lit(false), record({ code: integer, message: text }))),
    shareLinkToWechat: SUCCESS_OR_FAIL,
    shareImageToWechat: SUCCESS_OR_FAIL,
    launchMiniProgram: oneOf(tuple(lit(true), record({ message: lit('成功调用微信，未必正确调用小程序'), code: lit(200) })), tuple(lit(false), record({ message: lit('参数username缺失'), code: lit(400) })), tuple(lit(false), record({ message: lit('调用微信小程序失败'), code: lit(561) }))),
};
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
];
/** The one error the functions of this module throw. */
export class BridgeError extends Error {
    constructor(reason, 
    /** The handler that was called. */
    handler, message) {
        super(message);
        this.reason = reason;
        this.handler = handler;
        this.name = 'BridgeError';
    }
}
/** The app's tokens in the web view's user agent. */
const APP_AGENT = /(^|\s)vellomar_app\//;
/** The app installs the bridge as a page starts and again once it has loaded. */
const GRACE_AFTER_LOAD_MS = 1500;
const LONGEST_WAIT_MS = 10000;
const POLL_MS = 25;
function pageWindow() {
    return typeof window === 'undefined' ? undefined : window;
}
function pageSdk() {
    const w = pageWindow();
    const sdk = w && w._vmaSDK;
    return typeof sdk === 'function' ? sdk : null;
}
/**
 * Whether this page can call the app now: true only where `_vmaSDK` exists (the app's service
 * pages), false in a plain browser, on other sites and in embedded frames.
 *
 * @example
 * if (isInApp()) showAppOnlyButtons();
 */
export function isInApp() {
    return pageSdk() !== null;
}
let waiting = null;
function now(w) {
    return w.performance ? w.performance.now() : Date.now();
}
function loadEnd(w) {
    const perf = w.performance;
    const nav = perf && perf.getEntriesByType
        ? perf.getEntriesByType('navigation')[0]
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
export function whenReady() {
    const w = pageWindow();
    if (pageSdk())
        return Promise.resolve(true);
    if (!w || w.top !== w || !APP_AGENT.test((w.navigator && w.navigator.userAgent) || '')) {
        return Promise.resolve(false);
    }
    if (waiting)
        return waiting;
    const started = now(w);
    let loadedAt = null;
    waiting = new Promise((resolve) => {
        const tick = () => {
            var _a;
            const t = now(w);
            if (w.document.readyState === 'complete' && loadedAt === null)
                loadedAt = (_a = loadEnd(w)) !== null && _a !== void 0 ? _a : t;
            const ready = pageSdk() !== null;
            if (ready ||
                (loadedAt !== null && t - loadedAt >= GRACE_AFTER_LOAD_MS) ||
                t - started >= LONGEST_WAIT_MS) {
                waiting = null;
                resolve(ready);
            }
            else {
                setTimeout(tick, POLL_MS);
            }
        };
        tick();
    });
    return waiting;
}
function failureText(error) {
    return error instanceof Error ? error.message : String(error);
}
async function call(fn, handler, args) {
    const sdk = (await whenReady()) ? pageSdk() : null;
    if (!sdk)
        throw new BridgeError('not-in-app', handler, `${handler}: not in the app`);
    let reply;
    try {
        reply = await sdk(handler, ...args);
    }
    catch (e) {
        throw new BridgeError('failed', handler, failureText(e));
    }
    if (reply === null) {
        throw new BridgeError('unavailable', handler, `${handler}: the app has no such handler`);
    }
    const expected = replyShapes[fn];
    if (!expected.test(reply)) {
        throw new BridgeError('failed', handler, `${handler}: unexpected reply ${JSON.stringify(reply)}`);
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
export async function canUse(name) {
    if (!(await whenReady()))
        return false;
    return (await call('canUse', 'canUseApi', [name]))[0];
}
/**
 * Whether a permission is granted. An unknown kind answers false without asking.
 *
 * @calls _vmaSDK("permissionStatus", kind)
 * @example
 * const camera = await permissionStatus('camera');
 */
export async function permissionStatus(kind) {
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
export async function requestPermission(kind) {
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
export async function openPhotoViewer(urls, index) {
    const reply = await call('openPhotoViewer', 'photoViewer', index === undefined ? [urls] : [urls, index]);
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
export async function pickImage() {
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
export async function saveImage(ref) {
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
export async function canLaunch(url) {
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
export async function shareText(text) {
    return { ok: (await call('shareText', 'app-share-text-plain', ['share', text]))[0] };
}
/**
 * Opens the app's debug page (in every build).
 *
 * @calls _vmaSDK("app", "showDebug")
 * @example
 * await showDebug();
 */
export async function showDebug() {
    await call('showDebug', 'app', ['showDebug']);
}
/**
 * Whether WeChat is installed and took the app's registration.
 *
 * @calls _vmaSDK("app", "isWechatInstalled")
 * @example
 * const wechat = await isWechatInstalled();
 */
export async function isWechatInstalled() {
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
export async function wechatLogin() {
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
export async function wechatPay(order) {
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
export async function shareLinkToWechat(scene, link) {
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
export async function shareImageToWechat(scene, image) {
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
export async function launchMiniProgram(program) {
    const [ok, details] = await call('launchMiniProgram', 'wechatMiniProgramLaunch', [
        JSON.stringify(program),
    ]);
    return ok
        ? { ok, code: details.code, message: details.message }
        : { ok, code: details.code, message: details.message };
}
