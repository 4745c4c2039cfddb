// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXVideoObject.
package com.tencent.mm.opensdk.modelmsg;
public class WXVideoObject implements WXMediaMessage.IMediaObject {
    public String videoUrl;
    public String videoLowBandUrl;
}
