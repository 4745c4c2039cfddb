// Android API reference (developer.android.com/reference), android.graphics.BitmapFactory: the members used.
package android.graphics;
public class BitmapFactory {
    public static class Options {
        public boolean inJustDecodeBounds;
        public int outWidth;
        public int outHeight;
    }
    public static Bitmap decodeFileDescriptor(java.io.FileDescriptor fd, android.graphics.Rect outPadding, Options opts) { return null; }
    public static Bitmap decodeStream(java.io.InputStream is) { return null; }
    public static Bitmap decodeFile(String pathName) { return null; }
}
