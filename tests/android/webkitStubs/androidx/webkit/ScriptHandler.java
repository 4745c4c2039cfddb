// androidx.webkit 1.14.0 (developer.android.com/reference/androidx/webkit/ScriptHandler).
package androidx.webkit;
public abstract class ScriptHandler {
    public abstract void remove();
}
