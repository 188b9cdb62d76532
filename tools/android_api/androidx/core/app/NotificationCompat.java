package androidx.core.app;
import android.app.Notification; import android.app.PendingIntent; import android.content.Context; import android.graphics.Bitmap; import java.util.ArrayList;
public class NotificationCompat {
 public static final int VISIBILITY_PUBLIC = 1; public static final int PRIORITY_MAX = 2; public static final String CATEGORY_ALARM = "alarm";
 public static class Action { public Action(int icon, CharSequence title, PendingIntent intent) {} }
 public abstract static class Style { }
 public static class Builder { public ArrayList<Action> mActions;
  public Builder(Context context, String channelId) {}
  public native Builder setSmallIcon(int icon); public native Builder setContentTitle(CharSequence title); public native Builder setContentText(CharSequence text);
  public native Builder setLargeIcon(Bitmap icon); public native Builder setCategory(String category); public native Builder setPriority(int pri);
  public native Builder setVisibility(int visibility); public native Builder setOngoing(boolean ongoing); public native Builder setAutoCancel(boolean autoCancel);
  public native Builder setShowWhen(boolean show); public native Builder setWhen(long when); public native Builder setTimeoutAfter(long durationMs);
  public native Builder setContentIntent(PendingIntent intent); public native Builder setFullScreenIntent(PendingIntent intent, boolean highPriority);
  public native Builder setDeleteIntent(PendingIntent intent); public native Builder setStyle(Style style);
  public native Builder addAction(int icon, CharSequence title, PendingIntent intent); public native Builder addAction(Action action);
  public native Notification build(); } }
