// Android API reference (developer.android.com/reference), android.net.Uri: the members used.
package android.net;
public abstract class Uri {
    public static Uri parse(String uriString) { return null; }
    public abstract String getPath();
    public abstract String getScheme();
    public Builder buildUpon() { return null; }
    public static final class Builder {
        public Builder encodedQuery(String query) { return this; }
        public Builder scheme(String scheme) { return this; }
        public Builder path(String path) { return this; }
        public Uri build() { return null; }
    }
}
