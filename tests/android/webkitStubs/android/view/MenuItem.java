// Android API reference (developer.android.com/reference), android.view.MenuItem: the members used.
package android.view;
public interface MenuItem {
    int getItemId();
}
