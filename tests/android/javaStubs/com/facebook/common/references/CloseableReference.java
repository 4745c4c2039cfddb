// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: CloseableReference.
package com.facebook.common.references;
public abstract class CloseableReference<T> implements java.io.Closeable {}
