// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXMusicObject.
package com.tencent.mm.opensdk.modelmsg;
public class WXMusicObject implements WXMediaMessage.IMediaObject {
    public String musicUrl;
    public String musicLowBandUrl;
    public String musicDataUrl;
    public String musicLowBandDataUrl;
}
