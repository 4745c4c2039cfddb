// Android API reference (developer.android.com/reference), android.os.Bundle: the members used. Unlike
// javaStubs' copy (which this folder shadows) it keeps what is put, for the probes' manifest.
package android.os;
import java.util.HashMap;
import java.util.Map;
public final class Bundle {
    private final Map<String, Object> values = new HashMap<>();
    public Bundle() {}
    public String getString(String key) { Object v = values.get(key); return v instanceof String ? (String) v : null; }
    public void putString(String key, String value) { values.put(key, value); }
    public void putStringArray(String key, String[] value) { values.put(key, value); }
    public void putInt(String key, int value) { values.put(key, value); }
}
