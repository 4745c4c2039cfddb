// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/EventDispatcher.kt: dispatchEvent.
package com.facebook.react.uimanager.events;
public interface EventDispatcher { void dispatchEvent(Event<?> event); }
