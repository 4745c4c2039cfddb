// Runs camera-roll's save task on Android 10+ with a gallery whose step args[0] fails after the
// row is inserted; prints how the save was answered and how many rows are left.
package probe;

import java.lang.reflect.Constructor;
import java.lang.reflect.Method;

public class GallerySaveProbe {
    public static void main(String[] a) throws Exception {
        Gallery.fail = a[0];
        final java.io.File source = java.io.File.createTempFile("probe", ".jpg");
        if (a[0].equals("source")) source.delete();
        final android.content.ContentResolver resolver = new android.content.ContentResolver() {};
        com.facebook.react.bridge.ReactContext context = new com.facebook.react.bridge.ReactContext() {
            @Override
            public android.content.ContentResolver getContentResolver() { return resolver; }
        };
        Gallery.row = new android.net.Uri() {
            public String getPath() { return "/external/images/media/7"; }
            public String getScheme() { return "content"; }
        };
        android.net.Uri uri = new android.net.Uri() {
            public String getPath() { return source.getPath(); }
            public String getScheme() { return "file"; }
            public String toString() { return "file://" + source.getPath(); }
        };
        com.facebook.react.bridge.ReadableMap options = new com.facebook.react.bridge.WritableNativeMap() {
            public String getString(String name) { return "album".equals(name) ? "NetworkImages" : "photo"; }
        };
        final StringBuilder answer = new StringBuilder();
        com.facebook.react.bridge.Promise promise = new com.facebook.react.bridge.Promise() {
            public void resolve(Object value) { answer.append("resolved;"); }
            public void reject(String code, String message) { answer.append("rejected " + code + ";"); }
            public void reject(String code, String message, Throwable t) { answer.append("rejected " + code + ";"); }
            public void reject(Throwable t) { answer.append("rejected " + t.getClass().getSimpleName() + ";"); }
        };
        Class<?> task = Class.forName("com.reactnativecommunity.cameraroll.CameraRollModule$SaveToCameraRoll");
        Constructor<?> make = task.getDeclaredConstructor(com.facebook.react.bridge.ReactContext.class, android.net.Uri.class, com.facebook.react.bridge.ReadableMap.class, com.facebook.react.bridge.Promise.class);
        make.setAccessible(true);
        Object t = make.newInstance(context, uri, options, promise);
        Method run = task.getDeclaredMethod("doInBackgroundGuarded", Void[].class);
        run.setAccessible(true);
        try {
            run.invoke(t, (Object) new Void[0]);
        } catch (java.lang.reflect.InvocationTargetException e) {
            answer.append("threw " + e.getCause().getClass().getSimpleName() + ";");
        }
        System.out.print(answer + " rows " + Gallery.rows);
        source.delete();
    }
}
