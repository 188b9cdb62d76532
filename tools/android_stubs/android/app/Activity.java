package android.app;
import android.content.ContextWrapper; import android.content.Intent; import android.view.Window;
public class Activity extends ContextWrapper {
 public Intent getIntent() { throw new RuntimeException("stub"); } public Window getWindow() { throw new RuntimeException("stub"); } public final void runOnUiThread(Runnable action) { throw new RuntimeException("stub"); }
 public void setShowWhenLocked(boolean showWhenLocked) { throw new RuntimeException("stub"); } public void setTurnScreenOn(boolean turnScreenOn) { throw new RuntimeException("stub"); }
 protected void onCreate(android.os.Bundle savedInstanceState) { throw new RuntimeException("stub"); }
}
