package androidx.media.session;
import android.app.PendingIntent; import android.content.Context; import android.content.Intent; import android.support.v4.media.session.MediaSessionCompat;
public class MediaButtonReceiver extends android.content.BroadcastReceiver { public native void onReceive(Context context, Intent intent);
 public static native PendingIntent buildMediaButtonPendingIntent(Context context, long action);
 public static native android.view.KeyEvent handleIntent(MediaSessionCompat mediaSessionCompat, Intent intent); }
