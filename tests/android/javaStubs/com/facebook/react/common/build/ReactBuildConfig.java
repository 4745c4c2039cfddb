// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt: DEBUG.
package com.facebook.react.common.build;
public class ReactBuildConfig { public static final boolean DEBUG = false; }
