// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXMediaMessage: the members used.
package com.tencent.mm.opensdk.modelmsg;
public final class WXMediaMessage {
    public interface IMediaObject {}
    public int sdkVer;
    public String title;
    public String description;
    public byte[] thumbData;
    public IMediaObject mediaObject;
    public String mediaTagName;
    public String messageAction;
    public String messageExt;
    public WXMediaMessage() {}
    public WXMediaMessage(IMediaObject object) { this.mediaObject = object; }
    public final void setThumbImage(android.graphics.Bitmap bitmap) {}
}
