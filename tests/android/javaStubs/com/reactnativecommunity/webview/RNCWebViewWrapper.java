// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt: companion getReactTagFromWebView (@JvmStatic).
package com.reactnativecommunity.webview;
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(android.webkit.WebView webView) { return 0; }
}
