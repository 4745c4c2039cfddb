// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: BaseBitmapDataSubscriber.
package com.facebook.imagepipeline.datasource;
import com.facebook.common.references.CloseableReference;
import com.facebook.datasource.BaseDataSubscriber;
import com.facebook.datasource.DataSource;
import com.facebook.imagepipeline.image.CloseableImage;
public abstract class BaseBitmapDataSubscriber extends BaseDataSubscriber<CloseableReference<CloseableImage>> {
    public void onNewResultImpl(DataSource<CloseableReference<CloseableImage>> dataSource) {}
    protected abstract void onNewResultImpl(android.graphics.Bitmap bitmap);
}
