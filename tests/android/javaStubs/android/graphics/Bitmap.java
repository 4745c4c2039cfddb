// Android API reference (developer.android.com/reference), android.graphics.Bitmap: the members used.
package android.graphics;
public final class Bitmap {
    public enum CompressFormat { JPEG, PNG, WEBP }
    public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888 }
    public boolean compress(CompressFormat format, int quality, java.io.OutputStream stream) { return false; }
    public void recycle() {}
    public int getWidth() { return 0; }
    public int getHeight() { return 0; }
    public Config getConfig() { return null; }
    public Bitmap copy(Config config, boolean isMutable) { return null; }
    public static Bitmap createScaledBitmap(Bitmap src, int dstWidth, int dstHeight, boolean filter) { return null; }
}
