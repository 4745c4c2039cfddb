// androidx.webkit 1.14.0 (developer.android.com/reference/androidx/webkit/WebMessageCompat): the members
// used. getData() throws for an ArrayBuffer message, as the library's own does (it checks the type).
package androidx.webkit;
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;
    private final String data;
    private final int type;
    public WebMessageCompat(String data) { this.data = data; this.type = TYPE_STRING; }
    public WebMessageCompat(byte[] arrayBuffer) { this.data = null; this.type = TYPE_ARRAY_BUFFER; }
    public int getType() { return type; }
    public String getData() {
        if (type != TYPE_STRING) throw new IllegalStateException("Wrong data accessor type detected.");
        return data;
    }
}
