// Android API reference (developer.android.com/reference), android.app.Activity: the members used.
package android.app;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;
public class Activity extends android.content.Context {
    protected void onCreate(Bundle savedInstanceState) {}
    protected void onNewIntent(Intent intent) {}
    public Intent getIntent() { return null; }
    public void setIntent(Intent newIntent) {}
    public void finish() {}
    public <T extends View> T findViewById(int id) { return null; }
    public static final int RESULT_OK = -1;
    public void startIntentSenderForResult(android.content.IntentSender intent, int requestCode, Intent fillInIntent, int flagsMask, int flagsValues, int extraFlags) throws android.content.IntentSender.SendIntentException {}
}
