package androidx.core.app;
import android.app.Notification; import android.app.PendingIntent; import android.content.Context; import android.graphics.Bitmap; import java.util.ArrayList;
public class NotificationCompat {
 public static final int VISIBILITY_PUBLIC = 1; public static final int PRIORITY_MAX = 2; public static final String CATEGORY_ALARM = "alarm";
 public static class Action { public Action(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("stub"); } }
 public abstract static class Style { }
 public static class Builder { public ArrayList<Action> mActions;
  public Builder(Context context, String channelId) { throw new RuntimeException("stub"); }
  public Builder setSmallIcon(int icon) { throw new RuntimeException("stub"); } public Builder setContentTitle(CharSequence title) { throw new RuntimeException("stub"); } public Builder setContentText(CharSequence text) { throw new RuntimeException("stub"); }
  public Builder setLargeIcon(Bitmap icon) { throw new RuntimeException("stub"); } public Builder setCategory(String category) { throw new RuntimeException("stub"); } public Builder setPriority(int pri) { throw new RuntimeException("stub"); }
  public Builder setVisibility(int visibility) { throw new RuntimeException("stub"); } public Builder setOngoing(boolean ongoing) { throw new RuntimeException("stub"); } public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("stub"); }
  public Builder setShowWhen(boolean show) { throw new RuntimeException("stub"); } public Builder setWhen(long when) { throw new RuntimeException("stub"); } public Builder setTimeoutAfter(long durationMs) { throw new RuntimeException("stub"); }
  public Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("stub"); } public Builder setFullScreenIntent(PendingIntent intent, boolean highPriority) { throw new RuntimeException("stub"); }
  public Builder setDeleteIntent(PendingIntent intent) { throw new RuntimeException("stub"); } public Builder setStyle(Style style) { throw new RuntimeException("stub"); }
  public Builder addAction(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("stub"); } public Builder addAction(Action action) { throw new RuntimeException("stub"); }
  public Notification build() { throw new RuntimeException("stub"); } } }
