package com.reactnativecommunity.cameraroll;

import java.lang.reflect.Constructor;
import java.lang.reflect.Method;

// Runs camera-roll's save task where MediaStore refuses the row, and prints how it ended.
public class SaveToCameraRollProbe {
    public static void main(String[] a) throws Exception {
        final android.content.ContentResolver resolver = new android.content.ContentResolver() {};
        com.facebook.react.bridge.ReactContext context = new com.facebook.react.bridge.ReactContext() {
            @Override
            public android.content.ContentResolver getContentResolver() { return resolver; }
        };
        android.net.Uri uri = new android.net.Uri() {
            public String getPath() { return "/cache/a.jpg"; }
            public String getScheme() { return "file"; }
            public String toString() { return "file:///cache/a.jpg"; }
        };
        com.facebook.react.bridge.ReadableMap options = new com.facebook.react.bridge.WritableNativeMap() {
            public String getString(String name) { return "album".equals(name) ? "NetworkImages" : "photo"; }
        };
        final StringBuilder answer = new StringBuilder();
        com.facebook.react.bridge.Promise promise = new com.facebook.react.bridge.Promise() {
            public void resolve(Object value) { answer.append("resolved;"); }
            public void reject(String code, String message) { answer.append("rejected " + code + ";"); }
            public void reject(String code, String message, Throwable t) { answer.append("rejected " + code + ";"); }
            public void reject(Throwable t) { answer.append("rejected " + t + ";"); }
        };
        Class<?> task = Class.forName("com.reactnativecommunity.cameraroll.CameraRollModule$SaveToCameraRoll");
        Constructor<?> make = task.getDeclaredConstructor(com.facebook.react.bridge.ReactContext.class, android.net.Uri.class, com.facebook.react.bridge.ReadableMap.class, com.facebook.react.bridge.Promise.class);
        make.setAccessible(true);
        Object t = make.newInstance(context, uri, options, promise);
        Method run = task.getDeclaredMethod("doInBackgroundGuarded", Void[].class);
        run.setAccessible(true);
        try {
            run.invoke(t, (Object) new Void[0]);
            answer.append("returned");
        } catch (java.lang.reflect.InvocationTargetException e) {
            answer.append("threw " + e.getCause().getClass().getSimpleName());
        }
        System.out.print(answer);
    }
}
