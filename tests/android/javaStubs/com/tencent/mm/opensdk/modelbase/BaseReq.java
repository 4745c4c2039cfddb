// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: BaseReq.
package com.tencent.mm.opensdk.modelbase;
public abstract class BaseReq {
    public String transaction;
    public String openId;
    public abstract int getType();
    public boolean checkArgs() { return true; }
}
