// Runs the patched web view (RNCWebView, RNCWebViewClient, RNCDocumentStartChannel) against
// webkitStubs: what it installs, which events reach JavaScript, what reaches each document.
// Usage: java -Dwebkit.features=A,B DocumentStartChannelProbe "ORIGINS"; prints one JSON object.
package com.reactnativecommunity.webview;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

public class DocumentStartChannelProbe {
    static final List<String> evaluated = new ArrayList<>();
    static final List<String> events = new ArrayList<>();
    static final List<String> posted = new ArrayList<>();

    static class Manifest extends ThemedReactContext {
        final String origins;
        Manifest(String origins) { this.origins = origins; }
        @Override
        public PackageManager getPackageManager() {
            return new PackageManager() {
                @Override
                public ApplicationInfo getApplicationInfo(String packageName, int flags) {
                    ApplicationInfo info = new ApplicationInfo();
                    info.metaData = new Bundle();
                    info.metaData.putString("com.vellomar.webPermissionOrigins", origins);
                    return info;
                }
            };
        }
    }

    static class ProbeView extends RNCWebView {
        ProbeView(ThemedReactContext context) {
            super(context);
            mMessagingJSModule = new RNCWebViewMessagingModule() {
                public void onShouldStartLoadWithRequest(WritableMap event) {}
                public void onMessage(WritableMap event) {}
            };
        }
        @Override
        public WebSettings getSettings() {
            return new WebSettings() {
                public boolean getJavaScriptEnabled() { return true; }
            };
        }
        @Override
        protected void evaluateJavascriptWithFallback(String script) { evaluated.add(script); }
        @Override
        public void addJavascriptInterface(Object object, String name) { evaluated.add("interface " + name); }
        @Override
        protected void dispatchDirectMessage(WritableMap data) { events.add(data.toString()); }
    }

    static Uri origin(final String origin) {
        return new Uri() {
            public String getPath() { return ""; }
            public String getScheme() { return origin.substring(0, origin.indexOf(':')); }
            @Override
            public String toString() { return origin; }
        };
    }

    static JavaScriptReplyProxy document(final String name) {
        return new JavaScriptReplyProxy() {
            public void postMessage(String message) { posted.add(name + " " + message); }
        };
    }

    static void send(String object, Object message, String from, boolean isMainFrame, JavaScriptReplyProxy proxy, WebView view) {
        WebViewCompat.WebMessageListener listener = WebViewCompat.listeners.get(object);
        if (listener == null) return;
        WebMessageCompat m = message instanceof String ? new WebMessageCompat((String) message) : new WebMessageCompat((byte[]) message);
        listener.onPostMessage(view, m, origin(from), isMainFrame, proxy);
    }

    public static void main(String[] args) {
        ProbeView view = new ProbeView(new Manifest(args.length > 0 ? args[0] : ""));
        view.setWebViewClient(new RNCWebViewClient());
        view.injectedJSBeforeContentLoaded = "FALLBACK_ENGINE";
        view.injectedJS = "FALLBACK_AT_LOAD";
        view.setMessagingEnabled(true);
        view.setDocumentStartEngine("ENGINE");
        view.setDocumentStartBridge("BRIDGE");
        // The same texts again (a re-render) install nothing twice.
        view.setDocumentStartEngine("ENGINE");
        view.setDocumentStartBridge("BRIDGE");
        evaluated.clear();
        view.getRNCWebViewClient().onPageStarted(view, "https://m.vellomar.com/ai/", null);
        // What onPageFinished evaluates (it also flushes cookies, which the stubs do not have).
        view.callInjectedJavaScript();

        String service = "https://m.vellomar.com";
        JavaScriptReplyProxy first = document("first");
        JavaScriptReplyProxy frame = document("frame");
        JavaScriptReplyProxy second = document("second");
        send("ReactNativeWebView", "engine-top", service, true, document("engineTop"), view);
        send("ReactNativeWebView", "engine-frame", "https://ads.example", false, document("engineFrame"), view);
        send("ReactNativeWebView", new byte[] {1}, "https://ads.example", false, document("engineFrame"), view);
        send("__vmaChannel", "hello-first", service, true, first, view);
        send("__vmaChannel", "call-first", service, true, first, view);
        send("__vmaChannel", "call-frame", service, false, frame, view);
        send("__vmaChannel", new byte[] {1}, service, true, first, view);
        view.postMessageToDocument(1, "reply-first");
        view.postMessageToDocument(0, "reply-frame");
        send("__vmaChannel", "hello-second", service, true, second, view);
        view.postMessageToDocument(1, "late-for-first");
        view.postMessageToDocument(2, "reply-second");

        StringBuilder out = new StringBuilder("{\"scripts\":[");
        for (int i = 0; i < WebViewCompat.scripts.size(); i++) {
            Object[] s = WebViewCompat.scripts.get(i);
            out.append(i > 0 ? "," : "").append("{\"script\":").append(json((String) s[0]))
                .append(",\"rules\":").append(json((Set<?>) s[1])).append('}');
        }
        out.append("],\"listeners\":{");
        int n = 0;
        for (String name : WebViewCompat.listenerRules.keySet()) {
            out.append(n++ > 0 ? "," : "").append(json(name)).append(':').append(json(WebViewCompat.listenerRules.get(name)));
        }
        out.append("},\"evaluated\":").append(json(evaluated))
            .append(",\"events\":[").append(String.join(",", events)).append(']')
            .append(",\"posted\":").append(json(posted)).append('}');
        System.out.print(out);
    }

    static String json(String s) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : s.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c == '\n') out.append("\\n");
            else out.append(c);
        }
        return out.append('"').toString();
    }

    static String json(Iterable<?> items) {
        StringBuilder out = new StringBuilder("[");
        for (Object o : items) out.append(out.length() > 1 ? "," : "").append(json(String.valueOf(o)));
        return out.append(']').toString();
    }
}
