package android.content;
import android.net.Uri;
public class Intent implements Cloneable {
 public static final String ACTION_MAIN = "android.intent.action.MAIN"; public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";
 public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000; public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000; public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
 public Intent() { throw new RuntimeException("stub"); } public Intent(String action) { throw new RuntimeException("stub"); } public Intent(String action, Uri uri) { throw new RuntimeException("stub"); } public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("stub"); }
 public String getAction() { throw new RuntimeException("stub"); } public Intent setAction(String action) { throw new RuntimeException("stub"); }
 public Intent addFlags(int flags) { throw new RuntimeException("stub"); }
 public Intent putExtra(String name, int value) { throw new RuntimeException("stub"); } public Intent putExtra(String name, long value) { throw new RuntimeException("stub"); } public Intent putExtra(String name, String value) { throw new RuntimeException("stub"); } public Intent putExtra(String name, boolean value) { throw new RuntimeException("stub"); }
 public boolean hasExtra(String name) { throw new RuntimeException("stub"); } public void removeExtra(String name) { throw new RuntimeException("stub"); }
 public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("stub"); } public long getLongExtra(String name, long defaultValue) { throw new RuntimeException("stub"); } public String getStringExtra(String name) { throw new RuntimeException("stub"); }
 public Object clone() { throw new RuntimeException("stub"); }
}
