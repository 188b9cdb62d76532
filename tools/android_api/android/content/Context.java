package android.content;
import android.content.pm.ApplicationInfo; import android.content.pm.PackageManager; import android.content.res.Resources;
public abstract class Context {
 public static final String ALARM_SERVICE = "alarm"; public static final String AUDIO_SERVICE = "audio"; public static final String NOTIFICATION_SERVICE = "notification";
 public static final int MODE_PRIVATE = 0; public static final int BIND_AUTO_CREATE = 1;
 public abstract Object getSystemService(String name);
 public final native <T> T getSystemService(Class<T> serviceClass);
 public abstract SharedPreferences getSharedPreferences(String name, int mode);
 public abstract String getPackageName();
 public abstract PackageManager getPackageManager();
 public abstract Resources getResources();
 public abstract ApplicationInfo getApplicationInfo();
 public abstract Context getApplicationContext();
 public abstract void startActivity(Intent intent);
 public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);
 public abstract void unbindService(ServiceConnection conn);
 public abstract boolean stopService(Intent service);
 public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
 public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
