// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: CloseableImage.
package com.facebook.imagepipeline.image;
public interface CloseableImage extends java.io.Closeable {}
