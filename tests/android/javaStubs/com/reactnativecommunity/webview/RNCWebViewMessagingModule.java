// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewMessagingModule.kt (a JavaScript module interface).
package com.reactnativecommunity.webview;
public interface RNCWebViewMessagingModule {}
