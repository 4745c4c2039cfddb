// Android API reference (developer.android.com/reference), android.content.res.Resources.getIdentifier.
package android.content.res;
public class Resources {
    public int getIdentifier(String name, String defType, String defPackage) { return 0; }
}
