// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableArray.kt: the members used.
package com.facebook.react.bridge;
public interface WritableArray extends ReadableArray {
    void pushMap(ReadableMap map);
    void pushString(String value);
}
