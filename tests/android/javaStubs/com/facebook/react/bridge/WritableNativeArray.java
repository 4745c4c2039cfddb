// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeArray.kt.
package com.facebook.react.bridge;
public class WritableNativeArray implements WritableArray {
    public int size() { return 0; }
    public String getString(int index) { return null; }
    public void pushMap(ReadableMap map) {}
    public void pushString(String value) {}
}
