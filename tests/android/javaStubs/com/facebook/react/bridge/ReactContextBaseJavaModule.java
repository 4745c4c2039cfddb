// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContextBaseJavaModule.kt (with BaseJavaModule's members).
package com.facebook.react.bridge;
public abstract class ReactContextBaseJavaModule {
    public ReactContextBaseJavaModule(ReactApplicationContext reactContext) {}
    protected final ReactApplicationContext getReactApplicationContext() { return null; }
    protected final android.app.Activity getCurrentActivity() { return null; }
    public abstract String getName();
    public void initialize() {}
    public void invalidate() {}
}
