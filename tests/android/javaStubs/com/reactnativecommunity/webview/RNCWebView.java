// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java: the members used.
package com.reactnativecommunity.webview;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
public class RNCWebView extends android.webkit.WebView {
    public RNCWebView(ThemedReactContext reactContext) { super(reactContext); }
    protected void dispatchEvent(android.webkit.WebView webView, Event event) {}
    public ThemedReactContext getThemedReactContext() { return null; }
    public ReactApplicationContext getReactApplicationContext() { return null; }
    RNCWebViewMessagingModule mMessagingJSModule;
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}
    protected boolean dispatchDirectShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap data) { return false; }
    protected static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
        public boolean isWaitingForCommandLoadUrl() { return false; }
    }
}
