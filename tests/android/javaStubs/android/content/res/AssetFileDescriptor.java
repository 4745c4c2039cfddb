// Android API reference (developer.android.com/reference), android.content.res.AssetFileDescriptor: the members used.
package android.content.res;
public class AssetFileDescriptor implements java.io.Closeable {
    public java.io.FileDescriptor getFileDescriptor() { return null; }
    public void close() throws java.io.IOException {}
}
