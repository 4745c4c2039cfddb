// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: ChooseCardFromWXCardPackage.Req and Resp.
package com.tencent.mm.opensdk.modelbiz;
public class ChooseCardFromWXCardPackage {
    public static class Req extends com.tencent.mm.opensdk.modelbase.BaseReq {
        public String appId;
        public String shopId;
        public String signType;
        public String cardSign;
        public String timeStamp;
        public String nonceStr;
        public String cardId;
        public String cardType;
        public String locationId;
        public String canMultiSelect;
        public int getType() { return 16; }
    }
    public static class Resp extends com.tencent.mm.opensdk.modelbase.BaseResp {
        public String cardItemList;
        public int getType() { return 16; }
    }
}
