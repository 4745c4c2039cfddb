// The phone these stubs act as, set and read by the file input probe.
package probe;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
public class Device {
    public static boolean cameraGranted = false;
    /** Intent actions some activity handles. */
    public static Set<String> resolvable = new HashSet<>();
    public static List<android.content.Intent> started = new ArrayList<>();
    public static android.app.Activity activity = null;
    public static java.io.File filesDir = null;
}
