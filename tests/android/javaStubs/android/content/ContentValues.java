// Android API reference (developer.android.com/reference), android.content.ContentValues: the members used.
package android.content;
public final class ContentValues {
    public void put(String key, String value) {}
    public void put(String key, Integer value) {}
    public void put(String key, Long value) {}
    public void clear() {}
}
