// Android API reference (developer.android.com/reference), android.app.PendingIntent.getIntentSender.
package android.app;
public final class PendingIntent { public android.content.IntentSender getIntentSender() { return null; } }
