// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactMethod.kt.
package com.facebook.react.bridge;
public @interface ReactMethod { boolean isBlockingSynchronousMethod() default false; }
