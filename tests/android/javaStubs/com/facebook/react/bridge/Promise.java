// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Promise.kt: the members used.
package com.facebook.react.bridge;
public interface Promise {
    void resolve(Object value);
    void reject(String code, String message);
    void reject(String code, String message, Throwable throwable);
    void reject(Throwable throwable);
}
