// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopCameraPermissionEvent.kt (patched in): constructor.
package com.reactnativecommunity.webview.events;
public class TopCameraPermissionEvent extends com.facebook.react.uimanager.events.Event<TopCameraPermissionEvent> {
    public TopCameraPermissionEvent(int viewId, double mAskId) {}
}
