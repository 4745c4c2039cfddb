// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java: the members used.
package com.facebook.react.bridge;
public class ReactContext extends android.content.Context {
    public android.app.Activity getCurrentActivity() { return null; }
    public void addActivityEventListener(ActivityEventListener listener) {}
    public <T> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
}
