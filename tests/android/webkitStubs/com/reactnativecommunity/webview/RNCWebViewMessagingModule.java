// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewMessagingModule.kt
// (a JavaScript module interface): its methods (javaStubs' copy, which this folder shadows, has none).
package com.reactnativecommunity.webview;
import com.facebook.react.bridge.WritableMap;
public interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule {
    void onShouldStartLoadWithRequest(WritableMap event);
    void onMessage(WritableMap event);
}
