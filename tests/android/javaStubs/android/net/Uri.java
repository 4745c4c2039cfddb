// Android API reference (developer.android.com/reference), android.net.Uri: the members used.
package android.net;
public abstract class Uri {
    public static Uri parse(String uriString) { return null; }
    public abstract String getPath();
}
