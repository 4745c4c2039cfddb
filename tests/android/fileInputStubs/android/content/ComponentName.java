// Android API reference, android.content.ComponentName: the constructor used.
package android.content;
public final class ComponentName implements android.os.Parcelable {
    public ComponentName(String pkg, String cls) {}
}
