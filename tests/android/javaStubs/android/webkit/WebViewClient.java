// Android API reference (developer.android.com/reference), android.webkit.WebViewClient: the member overridden here.
package android.webkit;
public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
}
