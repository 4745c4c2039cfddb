// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: ImageRequestBuilder: the members used.
package com.facebook.imagepipeline.request;
public class ImageRequestBuilder {
    public static ImageRequestBuilder newBuilderWithSource(android.net.Uri uri) { return null; }
    public ImageRequestBuilder setResizeOptions(com.facebook.imagepipeline.common.ResizeOptions resizeOptions) { return this; }
    public ImageRequest build() { return null; }
}
