// Android API reference (developer.android.com/reference), android.webkit.MimeTypeMap: the members used.
package android.webkit;
public class MimeTypeMap {
    public static MimeTypeMap getSingleton() { return new MimeTypeMap(); }
    public String getMimeTypeFromExtension(String extension) { return "jpg".equals(extension) ? "image/jpeg" : null; }
    public String getExtensionFromMimeType(String mimeType) { return null; }
}
