// Fresco's ActivityListenerManager: imported by the module, not used.
package com.facebook.common.activitylistener;
public class ActivityListenerManager {}
