// Runs the web view module's file input over cases given as arguments, one line each:
// "<permission> <capture> <accept,...> <apps>" (apps: camera, none, or nothing, not even a
// chooser), with permission granted | grant | deny (the
// last two: not granted, and the request answers so; a permanent denial answers at once, as deny).
// Prints what the input started (the intent's action; a chooser with "+camera" when it offers the
// camera) and whether the page's callback was answered, or "nothing" when neither happened.
package probe;

import android.content.Intent;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;

public class FileInputProbe {
    static PermissionListener asked;

    static class PhoneActivity extends android.app.Activity implements PermissionAwareActivity {
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked = listener;
            lastRequest = requestCode;
        }
    }
    static int lastRequest;

    public static void main(String[] args) throws Exception {
        Device.filesDir = java.nio.file.Files.createTempDirectory("probe").toFile();
        for (String c : args) System.out.println(run(c.split(" ")));
    }

    static String run(String[] c) {
        String permission = c[0];
        boolean capture = c[1].equals("capture");
        String[] accept = c[2].equals("-") ? new String[] {""} : c[2].split(",");
        Device.cameraGranted = permission.equals("granted");
        Device.resolvable.clear();
        if (!c[3].equals("nothing")) Device.resolvable.add(Intent.ACTION_CHOOSER);
        if (c[3].equals("camera")) {
            Device.resolvable.add(MediaStore.ACTION_IMAGE_CAPTURE);
            Device.resolvable.add(MediaStore.ACTION_VIDEO_CAPTURE);
        }
        Device.started.clear();
        Device.activity = new PhoneActivity();
        asked = null;
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(new ReactApplicationContext());
        final String[] answer = {null};
        ValueCallback<android.net.Uri[]> callback = new ValueCallback<android.net.Uri[]>() {
            public void onReceiveValue(android.net.Uri[] files) {
                answer[0] = answer[0] == null ? (files == null ? "no file" : files.length + " files") : "answered twice";
            }
        };
        module.startPhotoPickerIntent(accept, false, callback, capture);
        String out = "";
        if (asked != null) {
            if (permission.equals("granted")) return "asked although granted";
            boolean grant = permission.equals("grant");
            Device.cameraGranted = grant;
            asked.onRequestPermissionsResult(lastRequest, new String[] {android.Manifest.permission.CAMERA}, new int[] {grant ? 0 : -1});
            out += "asked; ";
        }
        if (Device.started.size() > 1) return out + "started " + Device.started.size();
        if (!Device.started.isEmpty()) {
            Intent started = Device.started.get(0);
            out += started.getAction();
            Parcelable[] extra = (Parcelable[]) started.extras.get(Intent.EXTRA_INITIAL_INTENTS);
            if (extra != null && extra.length > 0) out += "+camera";
        }
        if (answer[0] != null) out += (Device.started.isEmpty() ? "" : "; ") + "answered " + answer[0];
        return out.isEmpty() ? "nothing" : out;
    }
}
