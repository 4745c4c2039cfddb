// Android API reference, android.os.Parcelable: the type only.
package android.os;
public interface Parcelable {}
