// Android API reference, android.content.ContentResolver: the members camera-roll uses, acting as
// MediaStore does for probe.GallerySaveProbe (an insert makes a row; each step may fail).
package android.content;
import android.database.Cursor;
import android.net.Uri;
public abstract class ContentResolver {
    public static final String QUERY_ARG_SQL_SELECTION = "android:query-arg-sql-selection";
    public static final String QUERY_ARG_SQL_SELECTION_ARGS = "android:query-arg-sql-selection-args";
    public static final String QUERY_ARG_SQL_SORT_ORDER = "android:query-arg-sql-sort-order";
    public static final String QUERY_ARG_LIMIT = "android:query-arg-limit";
    public static final String QUERY_ARG_OFFSET = "android:query-arg-offset";
    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { return null; }
    public final Cursor query(Uri uri, String[] projection, android.os.Bundle queryArgs, android.os.CancellationSignal cancellationSignal) { return null; }
    public final Uri insert(Uri url, ContentValues values) {
        probe.Gallery.rows++;
        return probe.Gallery.row;
    }
    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        if (probe.Gallery.fail.equals("update")) throw new SecurityException("not the owner");
        return 1;
    }
    public final int delete(Uri url, String where, String[] selectionArgs) {
        if (url == probe.Gallery.row) probe.Gallery.rows--;
        return 1;
    }
    public final java.io.OutputStream openOutputStream(Uri uri) throws java.io.FileNotFoundException {
        java.util.Objects.requireNonNull(uri, "uri");
        if (probe.Gallery.fail.equals("open")) throw new java.io.FileNotFoundException("no volume");
        if (probe.Gallery.fail.equals("open null")) return null;
        return new java.io.ByteArrayOutputStream();
    }
    public final android.content.res.AssetFileDescriptor openAssetFileDescriptor(Uri uri, String mode) throws java.io.FileNotFoundException { return null; }
}
