package android.content;
import android.content.pm.ApplicationInfo; import android.content.pm.PackageManager; import android.content.res.Resources;
public class ContextWrapper extends Context {
 public native Object getSystemService(String name);
 public native SharedPreferences getSharedPreferences(String name, int mode);
 public native String getPackageName();
 public native PackageManager getPackageManager();
 public native Resources getResources();
 public native ApplicationInfo getApplicationInfo();
 public native Context getApplicationContext();
 public native void startActivity(Intent intent);
 public native boolean bindService(Intent service, ServiceConnection conn, int flags);
 public native void unbindService(ServiceConnection conn);
 public native boolean stopService(Intent service);
 public native Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
 public native void unregisterReceiver(BroadcastReceiver receiver);
}
