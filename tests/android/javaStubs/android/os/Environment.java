// Android API reference (developer.android.com/reference), android.os.Environment: the members used.
package android.os;
public class Environment {
    public static java.io.File getExternalStorageDirectory() { return null; }
    public static java.io.File getExternalStoragePublicDirectory(String type) { return null; }
    public static String DIRECTORY_DCIM = "DCIM";
    public static String DIRECTORY_PICTURES = "Pictures";
    public static String DIRECTORY_MOVIES = "Movies";
}
