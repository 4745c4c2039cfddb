// Android API reference, android.os.Build.VERSION and VERSION_CODES: the members used.
package android.os;
public class Build {
    public static class VERSION {
        // Read at run time, as on a phone: the probe sets it with -Dandroid.sdk=N.
        public static final int SDK_INT = Integer.getInteger("android.sdk", 0);
    }
    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int P = 28;
    }
}
