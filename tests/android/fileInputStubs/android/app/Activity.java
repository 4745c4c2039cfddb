// Android API reference, android.app.Activity: the members used; a started activity is kept in
// probe.Device.
package android.app;
import android.content.Intent;
public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
    public void startActivityForResult(Intent intent, int requestCode) { probe.Device.started.add(intent); }
}
