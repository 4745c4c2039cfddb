// Android API reference, android.content.Context: the members used.
package android.content;
import android.content.pm.PackageManager;
import android.net.Uri;
public abstract class Context {
    public Context getApplicationContext() { return this; }
    public PackageManager getPackageManager() { return new PackageManager(); }
    public String getPackageName() { return "com.vellomar.dandi"; }
    public void grantUriPermission(String toPackage, Uri uri, int modeFlags) {}
    public android.content.res.Resources getResources() { return null; }
    public ContentResolver getContentResolver() { return null; }
    public Context getBaseContext() { return this; }
    public java.io.File getExternalFilesDir(String type) { return probe.Device.filesDir; }
    public Object getSystemService(String name) { return null; }
    public static final String DOWNLOAD_SERVICE = "download";
}
