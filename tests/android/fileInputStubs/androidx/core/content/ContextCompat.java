// androidx.core ContextCompat: the member used; the camera's grant is probe.Device's.
package androidx.core.content;
public class ContextCompat {
    public static int checkSelfPermission(android.content.Context context, String permission) {
        if (!"android.permission.CAMERA".equals(permission)) return 0;
        return probe.Device.cameraGranted ? 0 : -1;
    }
}
