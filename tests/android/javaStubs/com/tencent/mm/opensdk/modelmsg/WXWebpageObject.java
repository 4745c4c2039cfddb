// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXWebpageObject.
package com.tencent.mm.opensdk.modelmsg;
public class WXWebpageObject implements WXMediaMessage.IMediaObject {
    public String webpageUrl;
    public String extInfo;
    public WXWebpageObject() {}
    public WXWebpageObject(String url) { this.webpageUrl = url; }
}
