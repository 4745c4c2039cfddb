// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: SendMessageToWX.Req and Resp.
package com.tencent.mm.opensdk.modelmsg;
public class SendMessageToWX {
    public static class Req extends com.tencent.mm.opensdk.modelbase.BaseReq {
        public static final int WXSceneSession = 0;
        public static final int WXSceneTimeline = 1;
        public static final int WXSceneFavorite = 2;
        public WXMediaMessage message;
        public int scene;
        public String userOpenId;
        public int getType() { return 2; }
    }
    public static class Resp extends com.tencent.mm.opensdk.modelbase.BaseResp {
        public int getType() { return 2; }
    }
}
