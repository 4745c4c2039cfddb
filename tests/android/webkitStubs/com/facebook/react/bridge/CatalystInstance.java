// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/CatalystInstance.kt (imported only).
package com.facebook.react.bridge;
public interface CatalystInstance {}
