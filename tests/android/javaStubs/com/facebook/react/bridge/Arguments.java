// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt: createMap.
package com.facebook.react.bridge;
public class Arguments {
    public static WritableMap createMap() { return null; }
    public static WritableArray createArray() { return null; }
}
