// Android API reference (developer.android.com/reference), android.widget.AbsoluteLayout (WebView's superclass).
package android.widget;
public class AbsoluteLayout extends android.view.ViewGroup {}
