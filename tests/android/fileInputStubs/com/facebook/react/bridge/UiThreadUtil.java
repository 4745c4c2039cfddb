// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt: the
// member used. The probe's UI thread is a queue that it runs itself, so that it can tell work done
// on the caller's thread from work handed to the UI thread.
package com.facebook.react.bridge;
public class UiThreadUtil {
    private static final java.util.ArrayDeque<Runnable> queued = new java.util.ArrayDeque<>();
    public static boolean runOnUiThread(Runnable runnable) { queued.add(runnable); return true; }
    /** Runs what was handed to the UI thread; false when nothing was. */
    public static boolean runQueued() {
        boolean ran = !queued.isEmpty();
        while (!queued.isEmpty()) queued.poll().run();
        return ran;
    }
}
