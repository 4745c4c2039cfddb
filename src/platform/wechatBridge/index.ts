// WeChat bridge on Android: react-native-wechat-lib's native module, called directly (its
// JavaScript wrapper caches the registration answer and waits for WeChat where we want the
// request's own yes/no), and its "WeChat_Resp" event.
import { File, Paths } from 'expo-file-system';
import { AppState, DeviceEventEmitter, NativeModules } from 'react-native';

import type { NativeCallback, WeChatNativeModule } from '@/platform/wechatBridge/nativeModule';
import type {
  MiniProgramLaunch,
  PayRequest,
  WebpageMessage,
  WechatResponse,
  WechatScene,
} from '@/platform/wechatBridge/types';

export * from '@/platform/wechatBridge/types';

const SCENE_NUMBER: Record<WechatScene, number> = { session: 0, timeline: 1, favorite: 2 };
const RESPONSE_EVENT = 'WeChat_Resp';

function nativeModule(): WeChatNativeModule {
  const module = (NativeModules as { WeChat?: WeChatNativeModule }).WeChat;
  if (!module) throw new Error('The WeChat native module is not linked');
  return module;
}

function call(invoke: (callback: NativeCallback<boolean>) => void): Promise<boolean> {
  return new Promise((resolve, reject) => {
    invoke((error, result) => (error ? reject(new Error(error)) : resolve(result === true)));
  });
}

let staged = 0;

// The cache folder of the images handed to WeChat: all that its FileProvider serves
// (plugins/withFileProviderPaths).
const WECHAT_SHARE_FOLDER = 'wechat-share';

function stage(bytes: Uint8Array): File {
  const file = new File(Paths.cache, WECHAT_SHARE_FOLDER, `${Date.now()}-${staged++}.jpg`);
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
  return file;
}

function remove(file: File): void {
  try {
    file.delete();
  } catch {
    // the cache is the system's to clear
  }
}

/** Writes bytes to a cache file for the library, which takes images only as files or URLs. */
async function withStagedJpeg<T>(bytes: Uint8Array, send: (uri: string) => Promise<T>): Promise<T> {
  const file = stage(bytes);
  try {
    return await send(file.uri);
  } finally {
    remove(file);
  }
}

// WeChat reads a shared image's file itself, after the app has handed it over and gone to the
// background: it stays until the next image share.
let sharedImage: File | null = null;

export function registerApp(appId: string, universalLink: string): Promise<boolean> {
  return call((cb) => nativeModule().registerApp(appId, universalLink, cb));
}

export function isWXAppInstalled(): Promise<boolean> {
  return call((cb) => nativeModule().isWXAppInstalled(cb));
}

export async function shareImageMessage(jpeg: Uint8Array, scene: WechatScene): Promise<boolean> {
  if (sharedImage) remove(sharedImage);
  const file = stage(jpeg);
  sharedImage = file;
  return call((cb) =>
    nativeModule().shareLocalImage({ imageUrl: file.uri, scene: SCENE_NUMBER[scene] }, cb),
  );
}

export function shareWebpageMessage(message: WebpageMessage): Promise<boolean> {
  const send = (thumbImageUrl?: string) =>
    call((cb) =>
      nativeModule().shareWebpage(
        {
          webpageUrl: message.webpageUrl,
          title: message.title,
          description: message.description,
          ...(thumbImageUrl ? { thumbImageUrl } : {}),
          scene: SCENE_NUMBER[message.scene],
        },
        cb,
      ),
    );
  return message.thumbnail ? withStagedJpeg(message.thumbnail, send) : send();
}

export function launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
  return call((cb) => nativeModule().launchMiniProgram(launch, cb));
}

export function pay(request: PayRequest): Promise<boolean> {
  return call((cb) =>
    nativeModule().pay(
      {
        appId: request.appId,
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        package: request.packageValue,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        sign: request.sign,
      },
      cb,
    ),
  );
}

export function sendAuthRequest(scope: string, state: string): Promise<boolean> {
  return call((cb) => nativeModule().sendAuthRequest(scope, state, cb));
}

export function subscribeResponses(listener: (response: WechatResponse) => void): () => void {
  const subscription = DeviceEventEmitter.addListener(RESPONSE_EVENT, (event: unknown) => {
    if (event && typeof event === 'object') listener(event as WechatResponse);
  });
  return () => subscription.remove();
}

export function subscribeForeground(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
