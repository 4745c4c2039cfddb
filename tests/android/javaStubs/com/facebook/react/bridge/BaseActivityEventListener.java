// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseActivityEventListener.kt.
package com.facebook.react.bridge;
public class BaseActivityEventListener implements ActivityEventListener {
    public void onActivityResult(android.app.Activity activity, int requestCode, int resultCode, android.content.Intent data) {}
    public void onNewIntent(android.content.Intent intent) {}
}
