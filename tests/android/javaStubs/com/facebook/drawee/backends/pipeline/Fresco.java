// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: Fresco.getImagePipeline.
package com.facebook.drawee.backends.pipeline;
public class Fresco { public static com.facebook.imagepipeline.core.ImagePipeline getImagePipeline() { return null; } }
