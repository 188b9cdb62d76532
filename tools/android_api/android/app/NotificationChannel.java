package android.app;
import android.media.AudioAttributes; import android.net.Uri;
public final class NotificationChannel { public NotificationChannel(String id, CharSequence name, int importance) {}
 public native void setDescription(String description); public native void setLockscreenVisibility(int lockscreenVisibility);
 public native void enableVibration(boolean vibration); public native void enableLights(boolean lights); public native void setShowBadge(boolean showBadge);
 public native void setSound(Uri sound, AudioAttributes audioAttributes); }
