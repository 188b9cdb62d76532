package com.getcapacitor;
import android.content.Context; import android.content.Intent; import androidx.appcompat.app.AppCompatActivity;
public class Plugin { public void load() {}
 public native Context getContext(); public native AppCompatActivity getActivity(); public native Bridge getBridge(); public native PluginConfig getConfig();
 protected native void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed); protected native void notifyListeners(String eventName, JSObject data);
 protected void handleOnNewIntent(Intent intent) {} protected void handleOnResume() {} protected void handleOnPause() {} protected void handleOnStop() {} protected void handleOnDestroy() {} }
