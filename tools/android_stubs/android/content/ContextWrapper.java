package android.content;
import android.content.pm.ApplicationInfo; import android.content.pm.PackageManager; import android.content.res.Resources;
public class ContextWrapper extends Context {
 public Object getSystemService(String name) { throw new RuntimeException("stub"); }
 public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("stub"); }
 public String getPackageName() { throw new RuntimeException("stub"); }
 public PackageManager getPackageManager() { throw new RuntimeException("stub"); }
 public Resources getResources() { throw new RuntimeException("stub"); }
 public ApplicationInfo getApplicationInfo() { throw new RuntimeException("stub"); }
 public Context getApplicationContext() { throw new RuntimeException("stub"); }
 public void startActivity(Intent intent) { throw new RuntimeException("stub"); }
 public boolean bindService(Intent service, ServiceConnection conn, int flags) { throw new RuntimeException("stub"); }
 public void unbindService(ServiceConnection conn) { throw new RuntimeException("stub"); }
 public boolean stopService(Intent service) { throw new RuntimeException("stub"); }
 public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException("stub"); }
 public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("stub"); }
}
