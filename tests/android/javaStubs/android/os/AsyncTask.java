// Android API reference (developer.android.com/reference), android.os.AsyncTask: the members used.
package android.os;
public abstract class AsyncTask<Params, Progress, Result> {
    public static final java.util.concurrent.Executor THREAD_POOL_EXECUTOR = null;
    protected abstract Result doInBackground(Params... params);
    @SafeVarargs
    public final AsyncTask<Params, Progress, Result> executeOnExecutor(java.util.concurrent.Executor exec, Params... params) { return this; }
}
