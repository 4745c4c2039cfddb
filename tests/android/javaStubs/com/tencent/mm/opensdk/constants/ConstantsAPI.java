// WeChat Open SDK for Android (com.tencent.mm.opensdk, wechat-sdk-android 6.8.x), per its API documentation on developers.weixin.qq.com: ConstantsAPI: the command types used.
package com.tencent.mm.opensdk.constants;
public interface ConstantsAPI {
    int COMMAND_SENDAUTH = 1;
    int COMMAND_SENDMESSAGE_TO_WX = 2;
    int COMMAND_SHOWMESSAGE_FROM_WX = 4;
    int COMMAND_PAY_BY_WX = 5;
    int COMMAND_LAUNCH_WX_MINIPROGRAM = 19;
}
