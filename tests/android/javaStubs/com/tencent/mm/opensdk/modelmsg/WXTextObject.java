// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXTextObject.
package com.tencent.mm.opensdk.modelmsg;
public class WXTextObject implements WXMediaMessage.IMediaObject {
    public String text;
    public WXTextObject() {}
    public WXTextObject(String text) { this.text = text; }
}
