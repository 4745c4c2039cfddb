// The simulated WeChat: installed or not, accepting the registration or not; shares and
// mini-program launches land in the phone's events, payment and login wait on a sheet that a
// person or a test answers, and the answer comes back as a response once the app is in front.
import type {
  MiniProgramLaunch,
  PayRequest,
  WebpageMessage,
  WechatResponse,
  WechatScene,
} from '@/platform/wechatBridge/types';
import { bytesToBase64 } from '@/lib/base64';
import { randomHex } from '@/platform/random/hex';
import { device } from '@/platform/sim/device';

export * from '@/platform/wechatBridge/types';

const MINI_PROGRAM_TYPES = ['release', 'test', 'preview'] as const;

const responseListeners = new Set<(response: WechatResponse) => void>();

function dataUri(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
}

function registered(): void {
  // The library refuses every call before registration.
  if (device.state.wechatRegisteredAppId === null) throw new Error('registerApp required.');
}

/** Hands a response to the app, as WeChat's answer arriving after the app is in front again. */
export function sendWechatResponse(response: WechatResponse): void {
  setTimeout(() => [...responseListeners].forEach((l) => l(response)), 0);
}

/** WeChat opens on top of the app. */
function openWechat(): void {
  device.set({ appForeground: false });
}

function backToApp(): void {
  device.set({ wechatRequest: null, appForeground: true });
}

export type PayAnswer = 'paid' | 'cancelled' | { errCode: number; errStr?: string };

/** The person's (or test's) answer on the payment sheet. */
export function answerWechatPay(answer: PayAnswer): void {
  if (device.state.wechatRequest?.kind !== 'pay') throw new Error('No payment is waiting');
  backToApp();
  const result =
    answer === 'paid'
      ? { errCode: 0, errStr: null }
      : answer === 'cancelled'
        ? { errCode: -2, errStr: null }
        : { errCode: answer.errCode, errStr: answer.errStr ?? null };
  sendWechatResponse({ type: 'PayReq.Resp', ...result, returnKey: null });
}

/** The person's (or test's) answer on the login sheet. */
export function answerWechatAuth(allow: boolean): void {
  const request = device.state.wechatRequest;
  if (request?.kind !== 'auth') throw new Error('No login is waiting');
  backToApp();
  sendWechatResponse({
    type: 'SendAuth.Resp',
    errCode: allow ? 0 : -4,
    errStr: null,
    code: allow ? randomHex(16) : null,
    state: request.state,
  });
}

export async function registerApp(appId: string, _universalLink: string): Promise<boolean> {
  device.set({ wechatRegisteredAppId: appId });
  return device.state.wechatRegistrationAccepted;
}

export async function isWXAppInstalled(): Promise<boolean> {
  registered();
  return device.state.wechatInstalled;
}

function share(event: {
  message: 'image' | 'webpage';
  scene: WechatScene;
  title?: string;
  description?: string;
  link?: string;
  thumbnail: Uint8Array | null;
}): boolean {
  registered();
  if (!device.state.wechatInstalled) return false;
  device.record({
    type: 'wechatShare',
    ...event,
    thumbnail: event.thumbnail ? dataUri(event.thumbnail) : null,
  });
  sendWechatResponse({ type: 'SendMessageToWX.Resp', errCode: 0, errStr: null });
  return true;
}

export async function shareImageMessage(jpeg: Uint8Array, scene: WechatScene): Promise<boolean> {
  return share({ message: 'image', scene, thumbnail: jpeg });
}

export async function shareWebpageMessage(message: WebpageMessage): Promise<boolean> {
  return share({
    message: 'webpage',
    scene: message.scene,
    title: message.title,
    description: message.description,
    link: message.webpageUrl,
    thumbnail: message.thumbnail,
  });
}

export async function launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
  registered();
  const type = MINI_PROGRAM_TYPES[launch.miniProgramType];
  if (!device.state.wechatInstalled || !type) return false;
  device.record({
    type: 'wechatMiniProgram',
    userName: launch.userName,
    path: launch.path,
    miniProgramType: type,
  });
  sendWechatResponse({ type: 'WXLaunchMiniProgramReq.Resp', errCode: 0, extMsg: null });
  return true;
}

export async function pay(request: PayRequest): Promise<boolean> {
  registered();
  if (!device.state.wechatInstalled) return false;
  device.set({ wechatRequest: { kind: 'pay', ...request } });
  openWechat();
  return true;
}

export async function sendAuthRequest(scope: string, state: string): Promise<boolean> {
  registered();
  if (!device.state.wechatInstalled) return false;
  device.set({ wechatRequest: { kind: 'auth', scope, state } });
  openWechat();
  return true;
}

export function subscribeResponses(listener: (response: WechatResponse) => void): () => void {
  responseListeners.add(listener);
  return () => responseListeners.delete(listener);
}

export function subscribeForeground(listener: (foreground: boolean) => void): () => void {
  let last = device.state.appForeground;
  return device.subscribe((state) => {
    if (state.appForeground !== last) {
      last = state.appForeground;
      listener(last);
    }
  });
}
