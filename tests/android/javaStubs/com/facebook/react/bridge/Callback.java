// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Callback.kt.
package com.facebook.react.bridge;
public interface Callback { void invoke(Object... args); }
