// node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java
// (patched): the one member the app's WeChat entry activities call.
package com.wechatlib;
public class WeChatLibModule {
    public static void handleIntent(android.content.Intent intent) {}
}
