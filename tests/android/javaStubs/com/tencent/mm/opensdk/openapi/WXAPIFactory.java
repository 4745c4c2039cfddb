// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: WXAPIFactory.createWXAPI.
package com.tencent.mm.opensdk.openapi;
public class WXAPIFactory {
    public static IWXAPI createWXAPI(android.content.Context context, String appId, boolean checkSignature) { return null; }
}
