// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ThemedReactContext.kt:
// the members used (javaStubs' copy, which this folder shadows, has none).
package com.facebook.react.uimanager;
public class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
    public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() {
        return new com.facebook.react.bridge.ReactApplicationContext();
    }
}
