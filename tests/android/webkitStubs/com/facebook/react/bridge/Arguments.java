// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt: createMap (a
// map that keeps its values, see WritableNativeMap here).
package com.facebook.react.bridge;
public class Arguments {
    public static WritableMap createMap() { return new WritableNativeMap(); }
    public static WritableArray createArray() { return null; }
}
