// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt: the
// members used. Unlike javaStubs' copy (which this folder shadows) it keeps what is put, so that a
// probe can print an event as the JavaScript side receives it (toString is its JSON).
package com.facebook.react.bridge;
import java.util.LinkedHashMap;
import java.util.Map;
public class WritableNativeMap implements WritableMap {
    private final Map<String, Object> values = new LinkedHashMap<>();
    public WritableNativeMap() {}
    public boolean hasKey(String name) { return values.containsKey(name); }
    public String getString(String name) { return (String) values.get(name); }
    public int getInt(String name) { return ((Number) values.get(name)).intValue(); }
    public double getDouble(String name) { return ((Number) values.get(name)).doubleValue(); }
    public boolean getBoolean(String name) { return (Boolean) values.get(name); }
    public ReadableArray getArray(String name) { return (ReadableArray) values.get(name); }
    public void putBoolean(String key, boolean value) { values.put(key, value); }
    public void putDouble(String key, double value) { values.put(key, value); }
    public void putInt(String key, int value) { values.put(key, value); }
    public void putString(String key, String value) { values.put(key, value); }
    public void putNull(String key) { values.put(key, null); }
    public void putMap(String key, ReadableMap value) { values.put(key, value); }
    public void putArray(String key, ReadableArray value) { values.put(key, value); }
    @Override
    public String toString() {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> e : values.entrySet()) {
            if (out.length() > 1) out.append(',');
            out.append(quote(e.getKey())).append(':');
            Object v = e.getValue();
            if (v == null || v instanceof Boolean || v instanceof Number || v instanceof WritableNativeMap) out.append(v);
            else out.append(quote(String.valueOf(v)));
        }
        return out.append('}').toString();
    }
    private static String quote(String s) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : s.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
