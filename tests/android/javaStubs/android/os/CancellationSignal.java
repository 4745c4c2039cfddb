// Android API reference (developer.android.com/reference), android.os.CancellationSignal.
package android.os;
public final class CancellationSignal {}
