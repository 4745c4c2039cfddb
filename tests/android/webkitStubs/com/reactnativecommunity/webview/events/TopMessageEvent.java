// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopMessageEvent.kt: constructor.
package com.reactnativecommunity.webview.events;
public class TopMessageEvent extends com.facebook.react.uimanager.events.Event<TopMessageEvent> {
    public TopMessageEvent(int viewId, com.facebook.react.bridge.WritableMap mEventData) {}
}
