// Runs the web view module's file input over cases given as arguments, one line each:
// "<permission> <capture> <accept,...> <apps> [<flow>]" (apps: camera, none, or nothing, not even
// a chooser), with permission granted | grant | deny (the last two: not granted, and the app's
// answer says so; a permanent denial is answered false at once by the app, as deny).
// The flow, after the input opens:
//   answer      the app answers its ask (the default)
//   lies        the app answers granted, but the system holds no permission
//   silent      nothing listens: the view's ask reaches no one
//   throws      the view's ask throws
//   stale       a second input opens before the answer; the late answer for the first comes,
//               then the second's own
//   gone        the view is torn down; the late answer comes after
//   noactivity  the activity has gone when the answer comes
// Prints what happened in order: "asked" for each ask, the action of each started intent (a
// chooser with "+camera" when it offers the camera) and each answer to the page ("first" or
// "second" where two inputs opened), or "nothing" when none of these happened.
package probe;

import android.content.Intent;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.ReactApplicationContext;
import com.reactnativecommunity.webview.RNCWebViewModule;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import java.util.ArrayList;
import java.util.List;

public class FileInputProbe {
    static final List<String> log = new ArrayList<>();
    static final List<Double> asks = new ArrayList<>();

    public static void main(String[] args) throws Exception {
        Device.filesDir = java.nio.file.Files.createTempDirectory("probe").toFile();
        for (String c : args) System.out.println(run(c.split(" ")));
    }

    /** Moves the intents started since the last look into the log. */
    static void started() {
        for (Intent started : Device.started) {
            String action = started.getAction();
            Parcelable[] extra = (Parcelable[]) started.extras.get(Intent.EXTRA_INITIAL_INTENTS);
            if (extra != null && extra.length > 0) action += "+camera";
            log.add(action);
        }
        Device.started.clear();
    }

    static ValueCallback<android.net.Uri[]> page(final String name) {
        final boolean[] answered = {false};
        return new ValueCallback<android.net.Uri[]>() {
            public void onReceiveValue(android.net.Uri[] files) {
                started();
                String what = answered[0] ? "twice" : files == null ? "no file" : files.length + " files";
                answered[0] = true;
                log.add((name.isEmpty() ? "" : name + " ") + "answered " + what);
            }
        };
    }

    static String run(String[] c) {
        String permission = c[0];
        final boolean capture = c[1].equals("capture");
        final String[] accept = c[2].equals("-") ? new String[] {""} : c[2].split(",");
        final String flow = c.length > 4 ? c[4] : "answer";
        Device.cameraGranted = permission.equals("granted");
        Device.resolvable.clear();
        if (!c[3].equals("nothing")) Device.resolvable.add(Intent.ACTION_CHOOSER);
        if (c[3].equals("camera")) {
            Device.resolvable.add(MediaStore.ACTION_IMAGE_CAPTURE);
            Device.resolvable.add(MediaStore.ACTION_VIDEO_CAPTURE);
        }
        Device.started.clear();
        Device.activity = new android.app.Activity();
        log.clear();
        asks.clear();
        final Object view = new Object();
        RNCWebViewModuleImpl.CameraPermissionAsker asker = new RNCWebViewModuleImpl.CameraPermissionAsker() {
            public Object view() { return view; }
            public boolean askCameraPermission(double askId) {
                if (flow.equals("throws")) throw new IllegalStateException("no event dispatcher");
                if (flow.equals("silent")) return false;
                log.add("asked");
                asks.add(askId);
                return true;
            }
        };
        // The module as the app registers it (the new architecture's, on the base class codegen generates).
        RNCWebViewModule module = new RNCWebViewModule(new ReactApplicationContext());
        boolean two = flow.equals("stale");
        module.startPhotoPickerIntent(page(two ? "first" : ""), accept, false, capture, asker);
        started();
        if (asks.isEmpty()) return result();
        if (permission.equals("granted")) return "asked although granted";
        boolean grant = permission.equals("grant");
        if (two) {
            module.startPhotoPickerIntent(page("second"), accept, false, capture, asker);
            started();
            Device.cameraGranted = true;
            answer(module, asks.get(0), true);
            started();
            Device.cameraGranted = grant;
            answer(module, asks.get(asks.size() - 1), grant);
        } else if (flow.equals("gone")) {
            module.fileInputViewGone(new Object());
            started();
            module.fileInputViewGone(view);
            started();
            Device.cameraGranted = grant;
            answer(module, asks.get(0), grant);
        } else {
            if (flow.equals("noactivity")) Device.activity = null;
            Device.cameraGranted = grant;
            answer(module, asks.get(0), grant || flow.equals("lies"));
        }
        started();
        return result();
    }

    /**
     * The app's answer, as the JS side sends it: on the native modules' thread. The input's state
     * lives on the UI thread, so nothing may happen before the module hands the answer there.
     */
    static void answer(RNCWebViewModule module, double askId, boolean granted) {
        int before = log.size();
        module.answerCameraPermission(askId, granted);
        started();
        if (log.size() != before) log.add("acted off the UI thread");
        if (!com.facebook.react.bridge.UiThreadUtil.runQueued()) log.add("not handed to the UI thread");
    }

    static String result() {
        return log.isEmpty() ? "nothing" : String.join("; ", log);
    }
}
