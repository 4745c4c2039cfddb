// Android API reference (developer.android.com/reference), android.webkit.JavascriptInterface.
package android.webkit;
public @interface JavascriptInterface {}
