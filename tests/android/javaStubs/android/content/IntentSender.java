// Android API reference (developer.android.com/reference), android.content.IntentSender.
package android.content;
public class IntentSender { public static class SendIntentException extends Exception {} }
