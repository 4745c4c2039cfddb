// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableArray.kt.
package com.facebook.react.bridge;
public interface ReadableArray { int size(); String getString(int index); }
