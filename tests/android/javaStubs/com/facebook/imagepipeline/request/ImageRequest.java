// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: ImageRequest.
package com.facebook.imagepipeline.request;
public class ImageRequest {}
