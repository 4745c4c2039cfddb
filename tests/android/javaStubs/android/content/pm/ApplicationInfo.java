// Android API reference (developer.android.com/reference), android.content.pm.ApplicationInfo (PackageItemInfo.metaData).
package android.content.pm;
public class ApplicationInfo {
    public android.os.Bundle metaData;
}
