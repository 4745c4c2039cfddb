// Android API reference (developer.android.com/reference), android.media.MediaMetadataRetriever: the members used.
package android.media;
public class MediaMetadataRetriever implements AutoCloseable {
    public static final int METADATA_KEY_DURATION = 9;
    public static final int METADATA_KEY_VIDEO_WIDTH = 18;
    public static final int METADATA_KEY_VIDEO_HEIGHT = 19;
    public static final int METADATA_KEY_LOCATION = 23;
    public void setDataSource(java.io.FileDescriptor fd) throws IllegalArgumentException {}
    public String extractMetadata(int keyCode) { return null; }
    public void release() throws java.io.IOException {}
    public void close() throws java.io.IOException {}
}
