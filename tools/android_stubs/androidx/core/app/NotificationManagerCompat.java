package androidx.core.app;
public final class NotificationManagerCompat { public static NotificationManagerCompat from(android.content.Context context) { throw new RuntimeException("stub"); }
 public void notify(int id, android.app.Notification notification) { throw new RuntimeException("stub"); } public void cancel(int id) { throw new RuntimeException("stub"); } }
