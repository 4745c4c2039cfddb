// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaScriptContextHolder.kt: get.
package com.facebook.react.bridge;
public class JavaScriptContextHolder { public long get() { return 0; } }
