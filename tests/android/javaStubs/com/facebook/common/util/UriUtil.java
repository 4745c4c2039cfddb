// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: UriUtil.LOCAL_RESOURCE_SCHEME.
package com.facebook.common.util;
public class UriUtil { public static final String LOCAL_RESOURCE_SCHEME = "res"; }
