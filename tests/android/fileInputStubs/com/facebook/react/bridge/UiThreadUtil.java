// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt: the
// member used. The probe has one thread, so it runs the task at once.
package com.facebook.react.bridge;
public class UiThreadUtil {
    public static boolean runOnUiThread(Runnable runnable) { runnable.run(); return true; }
}
