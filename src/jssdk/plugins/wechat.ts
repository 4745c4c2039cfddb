// The WeChat handlers: login, payment, link and image shares, mini-program launch. Each turns
// the page's arguments into one call (or a call and a wait) of WechatSDK and answers a reply list.
import { WechatSDK, type MiniProgramType, type WechatScene } from '@/common/wechat';
import { errorText, log } from '@/lib/log';
import { randomHex } from '@/platform/random/hex';

import { textForm, type BridgeArgs, type JsonValue } from '@/jssdk/args';
import { wechatMinalaunchGFromJson } from '@/jssdk/plugins/g/wechat.minalaunch.g';
import { wechatPayParamsFromJson } from '@/jssdk/plugins/g/wechat.pay.g';
import { weChatShareWebpageModelFromJson } from '@/jssdk/plugins/g/wechat.webpage.g';

export const LOGIN_STATE_PREFIX = 'vellomar_login_';
/** Texts longer than this are shortened in the image share's console line. */
export const LOGGED_TEXT_MAX = 1000;
const LOGGED_TEXT_KEPT = 100;

/**
 * Throws when the list is too short, counting from one in the text: index 1 on a one-item list
 * reports "argument 2". An argument that is present but null is not missing and goes to textForm.
 */
function argText(args: BridgeArgs, index: number): string {
  if (args.length <= index) {
    throw new RangeError(`Invalid value: argument ${index + 1} not given`);
  }
  return textForm(args[index]);
}

/**
 * The words match exactly, so "Timeline" or an empty text falls back to 'session' instead of
 * failing.
 */
export function _getSceneByStr(word: string): WechatScene {
  if (word === 'favorite') return 'favorite';
  if (word === 'timeline') return 'timeline';
  return 'session';
}

/**
 * The word is undefined when the page left miniProgramType out, and that too means 'release'.
 */
export function _getMinaType(word: string | undefined): MiniProgramType {
  if (word === 'preview') return 'preview';
  if (word === 'test') return 'test';
  return 'release';
}

/** A new state for every login: unguessable, so no other app can answer a login nobody began. */
export function newLoginState(): string {
  return LOGIN_STATE_PREFIX + randomHex(16);
}

/**
 * Shared by login and payment for a false answer from the first WechatSDK call; the wait for a
 * callback is then never started.
 */
const CALL_FAILED = { data: '', message: '调用微信失败', code: 561 };

export async function jsWechatLogin(_args: BridgeArgs): Promise<JsonValue[]> {
  // One state goes to both sendAuth and waitForAuthCallback, which ties the awaited answer to this
  // login.
  const state = newLoginState();
  if (!(await WechatSDK.sendAuth(state))) return [false, CALL_FAILED];
  let code: string;
  try {
    code = await WechatSDK.waitForAuthCallback(state);
  } catch {
    return [false, { data: '', message: '出错或超时', code: 560 }];
  }
  // The length alone tells a login from a cancelled one: a code of 6 characters answers 200, one
  // of 5 or an empty one answers 560.
  if (code.length >= 6) return [true, { data: code, message: '获取authCode成功', code: 200 }];
  return [false, { data: '', message: '取消登录操作', code: 560 }];
}

/**
 * Only undefined counts as missing; an empty text passes.
 */
function required(value: string | undefined, key: string): string {
  if (value === undefined) throw new Error(`WechatPayParams: "${key}" is missing`);
  return value;
}

function parseInteger(text: string, key: string): number {
  // The pattern comes first because Number('') is 0 and Number('1e3') is 1000. Text that fails it
  // becomes NaN, which the safe-integer test refuses together with values beyond 2^53 - 1.
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new Error(`WechatPayParams: "${key}" is not an integer: ${text}`);
  }
  return value;
}

export async function jsWechatPay(args: BridgeArgs): Promise<JsonValue[]> {
  // Bad JSON, a missing field or a bad timeStamp throws out of the handler, before WeChat is
  // called.
  const params = wechatPayParamsFromJson(argText(args, 0).trim());
  const appId = required(params.appId, 'appId');
  const partnerId = required(params.partnerId, 'partnerId');
  const prepayId = required(params.prepayId, 'prepayId');
  const packageValue = required(params.packageValue, 'packageValue');
  const nonceStr = required(params.nonceStr, 'nonceStr');
  const timeStamp = parseInteger(required(params.timeStamp, 'timeStamp'), 'timeStamp');
  const sign = required(params.sign, 'sign');
  // Six texts go in by position, in an order that differs from the checks above; two of them
  // swapped would still compile.
  if (!(await WechatSDK.pay(appId, nonceStr, packageValue, partnerId, prepayId, sign, timeStamp))) {
    return [false, CALL_FAILED];
  }
  try {
    const response = await WechatSDK.waitForPayCallback();
    if (response.errCode === 0) return [true, { code: 200, message: '支付成功' }];
    // Any code other than 0 reaches the page unchanged, and the fallback message stands in only
    // for a null or undefined errStr.
    return [false, { code: response.errCode, message: response.errStr ?? '未知错误' }];
  } catch (e) {
    return [false, { code: 500, message: errorText(e) }];
  }
}

export async function jsShareLinkToWechat(args: BridgeArgs): Promise<JsonValue[]> {
  const scene = _getSceneByStr(argText(args, 0).trim());
  const model = weChatShareWebpageModelFromJson(argText(args, 1));
  if (model.link === undefined) throw new Error('WeChatShareWebpageModel: "link" is missing');
  const result = await WechatSDK.shareUrl(
    model.link,
    model.thumbnail,
    model.title ?? 'Vellomar',
    model.description ?? '',
    scene,
  );
  return [result, result ? 'success' : 'fail'];
}

/** The argument list as one console line, each very long text cut to its start and length. */
export function shortenedArgs(args: BridgeArgs): string {
  // Lists inside the arguments are walked too. A text of 1000 characters stays whole; one of 5000
  // becomes its first 100 and "(5000 characters)".
  const shorten = (v: JsonValue): JsonValue =>
    typeof v === 'string' && v.length > LOGGED_TEXT_MAX
      ? `${v.slice(0, LOGGED_TEXT_KEPT)}… (${v.length} characters)`
      : Array.isArray(v)
        ? v.map(shorten)
        : v;
  return textForm(args.map(shorten));
}

export async function jsShareImageToWechat(args: BridgeArgs): Promise<JsonValue[]> {
  // Logged before the arguments are read, so a call that then throws for a missing one still
  // leaves its line.
  log(shortenedArgs(args));
  const scene = _getSceneByStr(argText(args, 0).trim());
  const image = argText(args, 1).trim();
  const result = await WechatSDK.shareImage(image, scene);
  return [result, result ? 'success' : 'fail'];
}

export async function jsWechatMiniProgramLaunch(args: BridgeArgs): Promise<JsonValue[]> {
  const record = wechatMinalaunchGFromJson(argText(args, 0).trim());
  // Only an absent or null username gets this reply; malformed JSON or a username that is not text
  // has already thrown in the reader.
  if (record.username === undefined) {
    return [false, { message: '参数username缺失', code: 400 }];
  }
  const type = _getMinaType(record.miniProgramType);
  if (await WechatSDK.launchWeChatMiniProgram(type, record.path, record.username)) {
    return [true, { message: '成功调用微信，未必正确调用小程序', code: 200 }];
  }
  return [false, { message: '调用微信小程序失败', code: 561 }];
}
