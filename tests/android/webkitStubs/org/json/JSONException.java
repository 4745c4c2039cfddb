// Android API reference (developer.android.com/reference), org.json.JSONException.
package org.json;
public class JSONException extends Exception {}
