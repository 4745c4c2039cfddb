// Android API reference (developer.android.com/reference), android.os.FileUtils.copy (API 29).
package android.os;
public final class FileUtils {
    public static long copy(java.io.InputStream in, java.io.OutputStream out) throws java.io.IOException { return 0; }
}
