// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: PayReq.
package com.tencent.mm.opensdk.modelpay;
public class PayReq extends com.tencent.mm.opensdk.modelbase.BaseReq {
    public String appId;
    public String partnerId;
    public String prepayId;
    public String nonceStr;
    public String timeStamp;
    public String packageValue;
    public String sign;
    public String signType;
    public String extData;
    public int getType() { return 5; }
}
