package android.app;
import android.content.ContextWrapper; import android.content.Intent; import android.view.Window;
public class Activity extends ContextWrapper {
 public native Intent getIntent(); public native Window getWindow(); public final native void runOnUiThread(Runnable action);
 public native void setShowWhenLocked(boolean showWhenLocked); public native void setTurnScreenOn(boolean turnScreenOn);
 protected native void onCreate(android.os.Bundle savedInstanceState);
}
