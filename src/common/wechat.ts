// Stand-in until the WeChat service lands: WeChat counts as absent.
export type WechatScene = 'session' | 'timeline' | 'favorite';

export class WechatSDK {
  static async isWechatInstalled(): Promise<boolean> {
    return false;
  }
  static async shareImage(_image: string, _scene: WechatScene = 'session'): Promise<boolean> {
    return false;
  }
  static async shareUrl(
    _link: string,
    _thumbnail: string | undefined,
    _title: string,
    _description = '',
    _scene: WechatScene = 'session',
  ): Promise<boolean> {
    return false;
  }
}
