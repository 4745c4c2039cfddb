// Android API reference (developer.android.com/reference), android.content.Context: the members used.
package android.content;
import android.content.pm.PackageManager;
import android.net.Uri;
public abstract class Context {
    public Context getApplicationContext() { return this; }
    public PackageManager getPackageManager() { return null; }
    public String getPackageName() { return null; }
    public void grantUriPermission(String toPackage, Uri uri, int modeFlags) {}
    public android.content.res.Resources getResources() { return null; }
    public ContentResolver getContentResolver() { return null; }
    public Context getBaseContext() { return this; }
}
