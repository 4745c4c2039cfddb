// Android API reference (developer.android.com/reference), android.webkit.WebSettings: the members used.
package android.webkit;
public abstract class WebSettings {
    public abstract boolean getJavaScriptEnabled();
}
