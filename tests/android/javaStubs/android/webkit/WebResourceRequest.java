// Android API reference (developer.android.com/reference), android.webkit.WebResourceRequest: the members used.
package android.webkit;
public interface WebResourceRequest {
    android.net.Uri getUrl();
    boolean isForMainFrame();
    boolean isRedirect();
    boolean hasGesture();
}
