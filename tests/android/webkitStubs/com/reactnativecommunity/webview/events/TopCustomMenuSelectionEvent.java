// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopCustomMenuSelectionEvent.kt: constructor.
package com.reactnativecommunity.webview.events;
public class TopCustomMenuSelectionEvent extends com.facebook.react.uimanager.events.Event<TopCustomMenuSelectionEvent> {
    public TopCustomMenuSelectionEvent(int viewId, com.facebook.react.bridge.WritableMap mEventData) {}
}
