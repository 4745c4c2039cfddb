// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt.
package com.facebook.react.bridge;
public class WritableNativeMap implements WritableMap {
    public WritableNativeMap() {}
    public boolean hasKey(String name) { return false; }
    public String getString(String name) { return null; }
    public int getInt(String name) { return 0; }
    public double getDouble(String name) { return 0; }
    public boolean getBoolean(String name) { return false; }
    public ReadableArray getArray(String name) { return null; }
    public void putBoolean(String key, boolean value) {}
    public void putDouble(String key, double value) {}
    public void putInt(String key, int value) {}
    public void putString(String key, String value) {}
    public void putNull(String key) {}
    public void putMap(String key, ReadableMap value) {}
    public void putArray(String key, ReadableArray value) {}
}
