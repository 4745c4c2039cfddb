// Android API reference (developer.android.com/reference), android.os.Bundle (BaseBundle.getString).
package android.os;
public final class Bundle {
    public String getString(String key) { return null; }
    public Bundle() {}
    public void putString(String key, String value) {}
    public void putStringArray(String key, String[] value) {}
    public void putInt(String key, int value) {}
}
