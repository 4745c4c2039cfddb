// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXFileObject.
package com.tencent.mm.opensdk.modelmsg;
public class WXFileObject implements WXMediaMessage.IMediaObject {
    public byte[] fileData;
    public String filePath;
    public WXFileObject() {}
    public WXFileObject(byte[] fileData) { this.fileData = fileData; }
    public WXFileObject(String filePath) { this.filePath = filePath; }
}
