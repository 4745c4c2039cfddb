// Android API reference (developer.android.com/reference), android.content.ContentResolver: the members used.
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
    // As MediaStore answers when it refuses the row (full storage, a name it rejects).
    public final Uri insert(Uri url, ContentValues values) { return null; }
    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { return 0; }
    public final int delete(Uri url, String where, String[] selectionArgs) { return 0; }
    // The platform checks its argument first (Objects.requireNonNull(uri, "uri")).
    public final java.io.OutputStream openOutputStream(Uri uri) throws java.io.FileNotFoundException {
        java.util.Objects.requireNonNull(uri, "uri");
        return null;
    }
    public final android.content.res.AssetFileDescriptor openAssetFileDescriptor(Uri uri, String mode) throws java.io.FileNotFoundException { return null; }
}
