// Android API reference, android.content.pm.PackageInfo: the field used.
package android.content.pm;
public class PackageInfo {
    public String[] requestedPermissions;
}
