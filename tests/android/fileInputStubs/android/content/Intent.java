// Android API reference, android.content.Intent: the members used; resolveActivity answers from
// probe.Device, the extras are kept for the probe to read.
package android.content;
import android.net.Uri;
import android.os.Parcelable;
import java.util.HashMap;
import java.util.Map;
public class Intent implements Parcelable {
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public final Map<String, Object> extras = new HashMap<>();
    private final String action;
    public Intent(String action) { this.action = action; }
    public String getAction() { return action; }
    public static Intent createChooser(Intent target, CharSequence title) {
        Intent chooser = new Intent(ACTION_CHOOSER);
        chooser.putExtra(EXTRA_INTENT, target);
        return chooser;
    }
    public Intent addCategory(String category) { return this; }
    public Intent setType(String type) { return this; }
    public Intent putExtra(String name, Parcelable value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, Parcelable[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
    public Uri getData() { return null; }
    public ClipData getClipData() { return null; }
    public ComponentName resolveActivity(android.content.pm.PackageManager pm) {
        return probe.Device.resolvable.contains(action) ? new ComponentName("p", "c") : null;
    }
}
