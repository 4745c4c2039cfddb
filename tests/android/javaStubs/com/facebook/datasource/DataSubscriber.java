// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: DataSubscriber.
package com.facebook.datasource;
public interface DataSubscriber<T> {
    void onNewResult(DataSource<T> dataSource);
    void onFailure(DataSource<T> dataSource);
    void onCancellation(DataSource<T> dataSource);
    void onProgressUpdate(DataSource<T> dataSource);
}
