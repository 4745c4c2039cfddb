// Android API reference (developer.android.com/reference), android.os.Build.VERSION and VERSION_CODES: the members used.
package android.os;
public class Build {
    public static class VERSION {
        // Not a constant, as on a phone (read at run time): a test sets it with -Dandroid.sdk=N.
        public static final int SDK_INT = Integer.getInteger("android.sdk", 0);
    }
    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int Q = 29;
        public static final int R = 30;
    }
}
