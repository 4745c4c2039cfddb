// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/GuardedAsyncTask.kt.
package com.facebook.react.bridge;
public abstract class GuardedAsyncTask<Params, Progress> extends android.os.AsyncTask<Params, Progress, Void> {
    protected GuardedAsyncTask(ReactContext reactContext) {}
    @SafeVarargs
    protected final Void doInBackground(Params... params) { return null; }
    protected abstract void doInBackgroundGuarded(Params... params);
}
