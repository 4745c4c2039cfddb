// The WeChat bridge as the app sees it: registration, the installed check, the requests that go
// to WeChat, and the stream of responses that WeChat sends back to the app.

export type WechatScene = 'session' | 'timeline' | 'favorite';

/** Response kinds as the bridge names them. */
export const RESPONSE_TYPE = {
  auth: 'SendAuth.Resp',
  message: 'SendMessageToWX.Resp',
  pay: 'PayReq.Resp',
  miniProgram: 'WXLaunchMiniProgramReq.Resp',
} as const;

/** One response from WeChat; fields beyond these depend on the kind. */
export type WechatResponse = {
  type?: string;
  errCode?: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
  [key: string]: unknown;
};

export type WebpageMessage = {
  webpageUrl: string;
  title: string;
  description: string;
  /** JPEG bytes of the thumbnail, or null for none. */
  thumbnail: Uint8Array | null;
  scene: WechatScene;
};

export type MiniProgramLaunch = { userName: string; path: string; miniProgramType: number };

export type PayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
};

export type WechatBridgePort = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  shareImageMessage(jpeg: Uint8Array, scene: WechatScene): Promise<boolean>;
  shareWebpageMessage(message: WebpageMessage): Promise<boolean>;
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
  pay(request: PayRequest): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** Every response WeChat sends back, from now on. */
  subscribeResponses(listener: (response: WechatResponse) => void): () => void;
  /** Called with true when the app comes back to the foreground, false when it leaves it. */
  subscribeForeground(listener: (foreground: boolean) => void): () => void;
};
