// javax.annotation.Nullable (JSR-305).
package javax.annotation;
public @interface Nullable {}
