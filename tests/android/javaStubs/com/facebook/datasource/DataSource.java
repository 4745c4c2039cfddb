// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: DataSource: subscribe.
package com.facebook.datasource;
public interface DataSource<T> {
    void subscribe(DataSubscriber<T> dataSubscriber, java.util.concurrent.Executor executor);
}
