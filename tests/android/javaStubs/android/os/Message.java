// Android API reference (developer.android.com/reference), android.os.Message: the members used.
package android.os;
public final class Message {
    public Object obj;
    public void sendToTarget() {}
}
