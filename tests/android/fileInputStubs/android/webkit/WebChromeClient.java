// Android API reference, android.webkit.WebChromeClient.FileChooserParams: the member used.
package android.webkit;
public class WebChromeClient {
    public abstract static class FileChooserParams {
        public static android.net.Uri[] parseResult(int resultCode, android.content.Intent data) { return null; }
    }
}
