// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: ShowMessageFromWX.Req.
package com.tencent.mm.opensdk.modelmsg;
public class ShowMessageFromWX {
    public static class Req extends com.tencent.mm.opensdk.modelbase.BaseReq {
        public WXMediaMessage message;
        public String lang;
        public String country;
        public int getType() { return 4; }
    }
}
