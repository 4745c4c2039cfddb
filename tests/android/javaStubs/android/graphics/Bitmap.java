// Android API reference (developer.android.com/reference), android.graphics.Bitmap (as a parameter type).
package android.graphics;
public final class Bitmap {}
