// com.facebook.proguard.annotations.DoNotStrip (fbjni, with React Native).
package com.facebook.proguard.annotations;
public @interface DoNotStrip {}
