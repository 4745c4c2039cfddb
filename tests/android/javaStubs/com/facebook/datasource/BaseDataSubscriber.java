// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: BaseDataSubscriber.
package com.facebook.datasource;
public abstract class BaseDataSubscriber<T> implements DataSubscriber<T> {
    public void onNewResult(DataSource<T> dataSource) {}
    public void onFailure(DataSource<T> dataSource) {}
    public void onCancellation(DataSource<T> dataSource) {}
    public void onProgressUpdate(DataSource<T> dataSource) {}
    protected abstract void onNewResultImpl(DataSource<T> dataSource);
    protected abstract void onFailureImpl(DataSource<T> dataSource);
}
