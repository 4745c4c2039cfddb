// Fresco (com.facebook.fresco, bundled with React Native), per its API reference: UiThreadImmediateExecutorService.getInstance.
package com.facebook.common.executors;
public class UiThreadImmediateExecutorService implements java.util.concurrent.Executor {
    public static UiThreadImmediateExecutorService getInstance() { return null; }
    public void execute(Runnable command) {}
}
