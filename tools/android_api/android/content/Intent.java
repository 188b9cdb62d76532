package android.content;
import android.net.Uri;
public class Intent implements Cloneable {
 public static final String ACTION_MAIN = "android.intent.action.MAIN"; public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";
 public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000; public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000; public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
 public Intent() {} public Intent(String action) {} public Intent(String action, Uri uri) {} public Intent(Context packageContext, Class<?> cls) {}
 public native String getAction(); public native Intent setAction(String action);
 public native Intent addFlags(int flags);
 public native Intent putExtra(String name, int value); public native Intent putExtra(String name, long value); public native Intent putExtra(String name, String value); public native Intent putExtra(String name, boolean value);
 public native boolean hasExtra(String name); public native void removeExtra(String name);
 public native int getIntExtra(String name, int defaultValue); public native long getLongExtra(String name, long defaultValue); public native String getStringExtra(String name);
 public native Object clone();
}
