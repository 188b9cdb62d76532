package androidx.core.app;
public final class NotificationManagerCompat { public static native NotificationManagerCompat from(android.content.Context context);
 public native void notify(int id, android.app.Notification notification); public native void cancel(int id); }
