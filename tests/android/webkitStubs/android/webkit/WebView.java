// Android API reference (developer.android.com/reference), android.webkit.WebView: the members used by
// the library's RNCWebView and its clients (a fuller copy of javaStubs' one, which this folder shadows).
package android.webkit;
public class WebView extends android.widget.AbsoluteLayout {
    public class WebViewTransport { public void setWebView(WebView webview) {} }
    private final android.content.Context context;
    public WebView(android.content.Context context) { this.context = context; }
    @Override
    public android.content.Context getContext() { return context; }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public int getProgress() { return 0; }
    public WebSettings getSettings() { return null; }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void addJavascriptInterface(Object object, String name) {}
    public void destroy() {}
    public boolean onTouchEvent(android.view.MotionEvent event) { return false; }
    protected void onSizeChanged(int w, int h, int ow, int oh) {}
    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
    public android.view.ActionMode startActionMode(android.view.ActionMode.Callback callback, int type) { return null; }
    protected int computeHorizontalScrollRange() { return 0; }
    protected int computeVerticalScrollRange() { return 0; }
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
}
