// React Native's ReactContext: the members used; the current activity is probe.Device's.
package com.facebook.react.bridge;
public class ReactContext extends android.content.Context {
    public android.app.Activity getCurrentActivity() { return probe.Device.activity; }
    public void addActivityEventListener(ActivityEventListener listener) {}
    public <T> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
}
