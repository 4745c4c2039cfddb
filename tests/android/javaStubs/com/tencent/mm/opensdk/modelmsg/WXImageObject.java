// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXImageObject.
package com.tencent.mm.opensdk.modelmsg;
public class WXImageObject implements WXMediaMessage.IMediaObject {
    public byte[] imageData;
    public String imagePath;
    public WXImageObject() {}
    public WXImageObject(byte[] imageData) { this.imageData = imageData; }
    public WXImageObject(android.graphics.Bitmap bitmap) {}
    public void setImagePath(String path) { this.imagePath = path; }
}
