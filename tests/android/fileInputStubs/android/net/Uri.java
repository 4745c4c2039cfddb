// Android API reference, android.net.Uri: the members used.
package android.net;
public abstract class Uri implements android.os.Parcelable {
    public static Uri fromFile(java.io.File file) { return null; }
}
