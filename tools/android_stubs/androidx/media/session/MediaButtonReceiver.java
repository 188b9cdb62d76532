package androidx.media.session;
import android.app.PendingIntent; import android.content.Context; import android.content.Intent; import android.support.v4.media.session.MediaSessionCompat;
public class MediaButtonReceiver extends android.content.BroadcastReceiver { public void onReceive(Context context, Intent intent) { throw new RuntimeException("stub"); }
 public static PendingIntent buildMediaButtonPendingIntent(Context context, long action) { throw new RuntimeException("stub"); }
 public static android.view.KeyEvent handleIntent(MediaSessionCompat mediaSessionCompat, Intent intent) { throw new RuntimeException("stub"); } }
