package android.app;
import android.content.ContextWrapper; import android.content.Intent; import android.os.IBinder;
public abstract class Service extends ContextWrapper {
 public static final int START_NOT_STICKY = 2; public static final int STOP_FOREGROUND_REMOVE = 1;
 public abstract IBinder onBind(Intent intent);
 public native boolean onUnbind(Intent intent); public native void onDestroy(); public native int onStartCommand(Intent intent, int flags, int startId);
 public final native void startForeground(int id, Notification notification); public final native void startForeground(int id, Notification notification, int foregroundServiceType);
 public final native void stopForeground(boolean removeNotification); public final native void stopForeground(int flags);
 public final native void stopSelf();
}
