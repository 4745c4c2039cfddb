// javax.annotation.Nonnull (JSR-305).
package javax.annotation;
public @interface Nonnull {}
