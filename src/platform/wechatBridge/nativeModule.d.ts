// The native module of react-native-wechat-lib 3.0.4 on Android, as patched for this app
// (patches/react-native-wechat-lib+3.0.4.patch): only the methods the app calls. Every method
// answers through a callback (error text or null, then the result).

export type NativeCallback<T> = (error: string | null, result?: T) => void;

export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string, callback: NativeCallback<boolean>): void;
  isWXAppInstalled(callback: NativeCallback<boolean>): void;
  sendAuthRequest(scope: string, state: string, callback: NativeCallback<boolean>): void;
  /**
   * The file goes to WeChat as it is, with no thumbnail; WeChat reads it itself through a content
   * URI where it can, later than this call answers (patched).
   */
  shareLocalImage(
    data: { imageUrl: string; scene: number },
    callback: NativeCallback<boolean>,
  ): void;
  /** A file thumbnail's bytes go to WeChat as they are (patched). */
  shareWebpage(
    data: {
      webpageUrl: string;
      title: string;
      description: string;
      thumbImageUrl?: string;
      scene: number;
    },
    callback: NativeCallback<boolean>,
  ): void;
  /** Answers on success as well (patched). */
  launchMiniProgram(
    data: { userName: string; path: string; miniProgramType: number },
    callback: NativeCallback<boolean>,
  ): void;
  /** Takes the record's appId and answers with a boolean (patched). */
  pay(
    data: {
      appId: string;
      partnerId: string;
      prepayId: string;
      package: string;
      nonceStr: string;
      timeStamp: string;
      sign: string;
    },
    callback: NativeCallback<boolean>,
  ): void;
}

/** Name of the event that carries WeChat's responses. */
export type WeChatResponseEvent = 'WeChat_Resp';
