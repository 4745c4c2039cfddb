// androidx.webkit 1.14.0 (developer.android.com/reference/androidx/webkit/WebViewFeature): the members
// used. The probes choose what the system web view supports with -Dwebkit.features=A,B.
package androidx.webkit;
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String FORCE_DARK = "FORCE_DARK";
    public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
    public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
    public static boolean isFeatureSupported(String feature) {
        String list = System.getProperty("webkit.features", "");
        for (String f : list.split(",")) if (f.equals(feature)) return true;
        return false;
    }
}
