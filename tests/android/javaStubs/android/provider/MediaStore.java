// Android API reference (developer.android.com/reference), android.provider.MediaStore: the members used.
package android.provider;
import android.net.Uri;
public final class MediaStore {
    public interface MediaColumns {
        String DATA = "_data";
        String SIZE = "_size";
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String DATE_ADDED = "date_added";
        String DATE_MODIFIED = "date_modified";
        String DATE_TAKEN = "datetaken";
        String WIDTH = "width";
        String HEIGHT = "height";
        String ORIENTATION = "orientation";
        String RELATIVE_PATH = "relative_path";
        String IS_PENDING = "is_pending";
        String BUCKET_ID = "bucket_id";
        String BUCKET_DISPLAY_NAME = "bucket_display_name";
    }
    public static final class Files {
        public interface FileColumns extends MediaColumns {
            String MEDIA_TYPE = "media_type";
            int MEDIA_TYPE_IMAGE = 1;
            int MEDIA_TYPE_VIDEO = 3;
        }
        public static Uri getContentUri(String volumeName) { return null; }
    }
    public static final class Images {
        public interface ImageColumns extends MediaColumns {}
        public static final class Media implements ImageColumns {
            public static final String _ID = "_id";
            public static final Uri EXTERNAL_CONTENT_URI = null;
        }
    }
    public static final class Video {
        public static final class Media implements MediaColumns {
            public static final Uri EXTERNAL_CONTENT_URI = null;
        }
    }
    public static android.app.PendingIntent createDeleteRequest(android.content.ContentResolver resolver, java.util.Collection<Uri> uris) { return null; }
}
