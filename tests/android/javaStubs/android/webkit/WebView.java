// Android API reference (developer.android.com/reference), android.webkit.WebView: the members used.
package android.webkit;
public class WebView extends android.widget.AbsoluteLayout {
    public class WebViewTransport { public void setWebView(WebView webview) {} }
    public WebView(android.content.Context context) {}
    public void setWebViewClient(WebViewClient client) {}
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public int getProgress() { return 0; }
}
