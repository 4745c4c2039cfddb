// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableMap.kt: the members used.
package com.facebook.react.bridge;
public interface ReadableMap {
    boolean hasKey(String name);
    String getString(String name);
    int getInt(String name);
    double getDouble(String name);
    boolean getBoolean(String name);
    ReadableArray getArray(String name);
}
