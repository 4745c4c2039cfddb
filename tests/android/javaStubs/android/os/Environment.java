// Android API reference (developer.android.com/reference), android.os.Environment: the members used.
package android.os;
public class Environment {
    public static java.io.File getExternalStorageDirectory() { return null; }
}
