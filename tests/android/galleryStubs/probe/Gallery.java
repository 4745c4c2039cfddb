// The gallery the stubs act as: its rows, and the step that fails.
package probe;
public class Gallery {
    public static int rows = 0;
    public static android.net.Uri row = null;
    /** open, open null, source, update, or "" */
    public static String fail = "";
}
