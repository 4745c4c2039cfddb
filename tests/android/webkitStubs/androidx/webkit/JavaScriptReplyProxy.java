// androidx.webkit 1.14.0 (developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy): one per
// injected object in a document. The probes make their own to see what is posted.
package androidx.webkit;
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
}
