// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: ResizeOptions.
package com.facebook.imagepipeline.common;
public class ResizeOptions { public ResizeOptions(int width, int height) {} }
