// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: PayResp.
package com.tencent.mm.opensdk.modelpay;
public class PayResp extends com.tencent.mm.opensdk.modelbase.BaseResp {
    public String prepayId;
    public String returnKey;
    public String extData;
    public int getType() { return 5; }
}
