// Android API reference, android.content.pm.PackageManager: the members used; the app declares
// the camera permission, as its manifest does.
package android.content.pm;
public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_META_DATA = 0x00000080;
    public static final int GET_PERMISSIONS = 0x00001000;
    public static class NameNotFoundException extends Exception {}
    public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException { return null; }
    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = new String[] {"android.permission.INTERNET", "android.permission.CAMERA"};
        return info;
    }
}
