// Android API reference (developer.android.com/reference), android.view.Gravity.CENTER.
package android.view;
public class Gravity { public static final int CENTER = 0x11; }
