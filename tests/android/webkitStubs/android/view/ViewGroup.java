// Android API reference (developer.android.com/reference), android.view.ViewGroup: the members used.
package android.view;
public abstract class ViewGroup extends View {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public LayoutParams(int width, int height) {}
    }
    public void addView(View child, LayoutParams params) {}
    public void removeView(View view) {}
    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}
}
