// The app's one door to WeChat: registration after consent, the installed check, shares, mini
// programs, payment and login with their waits for WeChat's answer.
import { config } from '@/config';
import { devLog, errorText, log } from '@/lib/log';
import * as bridge from '@/platform/wechatBridge';
import type { WechatResponse, WechatScene } from '@/platform/wechatBridge';

import { ImageUtil } from '@/common/image';
import { showToast } from '@/common/toast';

export type { WechatResponse, WechatScene };
export type MiniProgramType = 'release' | 'test' | 'preview';

const MINI_PROGRAM_TYPE_NUMBER: Record<MiniProgramType, number> = {
  release: 0,
  test: 1,
  preview: 2,
};

export const SHARED_IMAGE_SIZE = 1440;
export const THUMBNAIL_SIZE = 128;

/** A wait ends this long after the app is back in front without an answer of its kind... */
export const WAIT_AFTER_FOREGROUND_MS = 30_000;
/** ...and in any case after this long. */
export const WAIT_TOTAL_MS = 10 * 60_000;

export type WechatPayResponse = WechatResponse & { errCode: number; errStr?: string | null };

type ResponseListener = (response: WechatResponse) => void;

/** The bridge with its ordered response listeners; made once and kept for the process. */
class BridgeHandle {
  private listeners: { listener: ResponseListener }[] = [];

  constructor() {
    bridge.subscribeResponses((response) => this._dispatch(response));
  }

  /** Adds a listener after the earlier ones; the handle removes it again. */
  addListener(listener: ResponseListener): () => void {
    const entry = { listener };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((e) => e !== entry);
    };
  }

  private _dispatch(response: WechatResponse): void {
    // The listeners of this moment, so that one that cancels itself disturbs no other.
    for (const { listener } of this.listeners) {
      try {
        listener(response);
      } catch (e) {
        devLog(`WeChat response listener failed: ${errorText(e)}`);
      }
    }
  }
}

export class WechatWaitError extends Error {
  override name = 'WechatWaitError';
}

export class WechatSDK {
  private static _installed = false;
  private static _bridge: BridgeHandle | null = null;

  private constructor() {}

  private static _handle(): BridgeHandle {
    return (WechatSDK._bridge ??= new BridgeHandle());
  }

  static async init(): Promise<boolean> {
    try {
      WechatSDK._handle();
      const registered = await bridge.registerApp(config.wechatAppId, config.universalLink);
      log(`@@@ wechat sdk inited = ${registered}`);
      const installed = await bridge.isWXAppInstalled();
      log(`@@@ wechat is installed = ${installed}`);
      WechatSDK._installed = registered && installed;
      return WechatSDK._installed;
    } catch (e) {
      log(`@@@ Error initializing WeChat SDK: ${errorText(e)}`);
      return false;
    }
  }

  static async isWechatInstalled(): Promise<boolean> {
    if (WechatSDK._installed !== true) return false;
    return bridge.isWXAppInstalled();
  }

  /** The gate and the error guard of every request: closed gate false, failure logged and toasted. */
  private static async _request(
    consolePrefix: string,
    toastTitle: string,
    steps: () => Promise<boolean>,
  ): Promise<boolean> {
    if (WechatSDK._installed !== true) return false;
    try {
      return await steps();
    } catch (e) {
      const text = errorText(e);
      log(`${consolePrefix}${text}`);
      showToast(toastTitle, text);
      return false;
    }
  }

  static shareImage(image: string, scene: WechatScene = 'session'): Promise<boolean> {
    return WechatSDK._request('Error sharing WeChat image: ', '分享失败', async () => {
      const bytes = await ImageUtil.downloadNetworkImage(image);
      const jpeg = await ImageUtil.resizeJpeg(bytes, SHARED_IMAGE_SIZE);
      return bridge.shareImageMessage(jpeg, scene);
    });
  }

  static shareUrl(
    link: string,
    thumbnail: string | undefined | null,
    title: string,
    description = '',
    scene: WechatScene = 'session',
  ): Promise<boolean> {
    return WechatSDK._request('@@@ Error sharing WeChat link: ', '分享失败', async () => {
      let thumbnailBytes: Uint8Array | null = null;
      if (thumbnail) {
        const bytes = await ImageUtil.downloadNetworkImage(thumbnail);
        thumbnailBytes = await ImageUtil.resizeJpeg(bytes, THUMBNAIL_SIZE);
      }
      return bridge.shareWebpageMessage({
        webpageUrl: link,
        title,
        description,
        thumbnail: thumbnailBytes,
        scene,
      });
    });
  }

  static launchWeChatMiniProgram(
    type: MiniProgramType,
    path: string,
    username: string,
  ): Promise<boolean> {
    return WechatSDK._request(
      '@@@ Error launching WeChat mini program: ',
      '打开微信小程序失败',
      () =>
        bridge.launchMiniProgram({
          userName: username,
          path,
          miniProgramType: MINI_PROGRAM_TYPE_NUMBER[type],
        }),
    );
  }

  static pay(
    appId: string,
    nonceStr: string,
    packageValue: string,
    partnerId: string,
    prepayId: string,
    sign: string,
    timeStamp: number,
  ): Promise<boolean> {
    return WechatSDK._request('@@@ Error  WeChat pay: ', '支付失败', () =>
      bridge.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign }),
    );
  }

  static sendAuth(state: string): Promise<boolean> {
    return WechatSDK._request('@@@ Error logging in WeChat: ', '微信登录失败', () =>
      bridge.sendAuthRequest('snsapi_userinfo', state),
    );
  }

  static waitForPayCallback(): Promise<WechatPayResponse> {
    return WechatSDK._wait(bridge.RESPONSE_TYPE.pay, 'payment', (r) => r as WechatPayResponse);
  }

  static waitForAuthCallback(state: string): Promise<string> {
    return WechatSDK._wait(bridge.RESPONSE_TYPE.auth, 'login', (r) =>
      r.state === state && typeof r.code === 'string' ? r.code : '',
    );
  }

  /**
   * Waits for the first response of one kind. The wait fails when none has come within
   * WAIT_AFTER_FOREGROUND_MS of the app's return to the foreground, or WAIT_TOTAL_MS in all,
   * so that neither the page's promise nor the listener is left pending for ever.
   */
  private static _wait<T>(
    type: string,
    what: string,
    complete: (response: WechatResponse) => T,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let afterForeground: ReturnType<typeof setTimeout> | null = null;
      const end = () => {
        cancel();
        stopForeground();
        clearTimeout(total);
        if (afterForeground !== null) clearTimeout(afterForeground);
      };
      const expire = (why: string) => {
        end();
        reject(new WechatWaitError(`No WeChat ${what} answer ${why}`));
      };
      const cancel = WechatSDK._handle().addListener((response) => {
        if (response.type !== type) return;
        end();
        resolve(complete(response));
      });
      // Timers stand still while the app is in the background: the bound counts the wall clock,
      // checked again when the app returns.
      const startedAt = Date.now();
      const total = setTimeout(() => expire('within 10 minutes'), WAIT_TOTAL_MS);
      const stopForeground = bridge.subscribeForeground((foreground) => {
        if (afterForeground !== null) clearTimeout(afterForeground);
        if (foreground && Date.now() - startedAt >= WAIT_TOTAL_MS) {
          afterForeground = null;
          expire('within 10 minutes');
          return;
        }
        afterForeground = foreground
          ? setTimeout(
              () => expire('within 30 seconds of the return to the app'),
              WAIT_AFTER_FOREGROUND_MS,
            )
          : null;
      });
    });
  }
}
