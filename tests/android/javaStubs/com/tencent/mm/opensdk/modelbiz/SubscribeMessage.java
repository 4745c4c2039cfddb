// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: SubscribeMessage.Req.
package com.tencent.mm.opensdk.modelbiz;
public class SubscribeMessage {
    public static class Req extends com.tencent.mm.opensdk.modelbase.BaseReq {
        public int scene;
        public String templateID;
        public String reserved;
        public int getType() { return 18; }
    }
}
