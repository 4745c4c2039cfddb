// Android API reference (developer.android.com/reference), android.view.View: the members used (javaStubs'
// ones and those of RNCWebView, which this folder's copy adds).
package android.view;
public class View {
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x400;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x100;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x2;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x4;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x1000;
    public android.content.Context getContext() { return null; }
    public int getSystemUiVisibility() { return 0; }
    public void setSystemUiVisibility(int visibility) {}
    public void setBackgroundColor(int color) {}
    public void setVisibility(int visibility) {}
    // Runs the action at once: the probes have no main thread's queue.
    public boolean post(Runnable action) { action.run(); return true; }
    public final int getWidth() { return 0; }
    public final int getHeight() { return 0; }
    public static final int GONE = 8;
    public static final int VISIBLE = 0;
}
