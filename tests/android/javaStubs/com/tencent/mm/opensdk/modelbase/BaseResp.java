// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: BaseResp.
package com.tencent.mm.opensdk.modelbase;
public abstract class BaseResp {
    public int errCode;
    public String errStr;
    public String transaction;
    public String openId;
    public abstract int getType();
}
