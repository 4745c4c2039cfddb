// androidx.webkit 1.14.0 (developer.android.com/reference/androidx/webkit/WebViewCompat): the members
// used, with their signatures. For the probes it records what is installed instead of installing it.
package androidx.webkit;
import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
    /** The document-start scripts installed and not removed, each with its origin rules. */
    public static final List<Object[]> scripts = new ArrayList<>();
    /** The message listeners, by their object's name, with their origin rules. */
    public static final Map<String, WebMessageListener> listeners = new LinkedHashMap<>();
    public static final Map<String, Set<String>> listenerRules = new LinkedHashMap<>();
    public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
        final Object[] entry = {script, allowedOriginRules};
        scripts.add(entry);
        return new ScriptHandler() {
            @Override
            public void remove() { scripts.remove(entry); }
        };
    }
    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        // The platform refuses a second listener of a name, and a rule that is not an origin rule.
        if (listeners.containsKey(jsObjectName)) throw new IllegalArgumentException(jsObjectName + " is already registered");
        for (String rule : allowedOriginRules) {
            if (!rule.equals("*") && !rule.matches("[a-z]+://[^/]*")) throw new IllegalArgumentException("bad rule " + rule);
        }
        listeners.put(jsObjectName, listener);
        listenerRules.put(jsObjectName, allowedOriginRules);
    }
}
