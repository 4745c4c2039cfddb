// Android API reference (developer.android.com/reference), android.media.ExifInterface: the members used.
package android.media;
public class ExifInterface {
    public ExifInterface(String filename) throws java.io.IOException {}
    public ExifInterface(java.io.FileDescriptor fileDescriptor) throws java.io.IOException {}
    public ExifInterface(java.io.InputStream inputStream) throws java.io.IOException {}
    public boolean getLatLong(float[] output) { return false; }
    public String getAttribute(String tag) { return null; }
}
