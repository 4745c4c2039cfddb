// Android API reference (developer.android.com/reference), android.webkit.CookieSyncManager (deprecated): the members used.
package android.webkit;
public final class CookieSyncManager {
    public static CookieSyncManager getInstance() { return null; }
    public void sync() {}
}
