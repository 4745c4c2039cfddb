// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java:
// the members RNCWebView uses (the real one is compiled on its own in javaCompile.test.ts).
package com.reactnativecommunity.webview;
public class RNCWebChromeClient extends android.webkit.WebChromeClient {
    public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}
}
