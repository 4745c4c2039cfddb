// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: com.facebook.common.internal.Files (imported, unused).
package com.facebook.common.internal;
public class Files {}
