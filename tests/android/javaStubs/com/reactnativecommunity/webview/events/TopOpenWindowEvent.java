// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopOpenWindowEvent.kt: constructor.
package com.reactnativecommunity.webview.events;
public class TopOpenWindowEvent extends com.facebook.react.uimanager.events.Event<TopOpenWindowEvent> {
    public TopOpenWindowEvent(int viewId, com.facebook.react.bridge.WritableMap mEventData) {}
}
