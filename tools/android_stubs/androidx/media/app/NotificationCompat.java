package androidx.media.app;
import android.support.v4.media.session.MediaSessionCompat;
public class NotificationCompat { public static class MediaStyle extends androidx.core.app.NotificationCompat.Style {
 public MediaStyle setMediaSession(MediaSessionCompat.Token token) { throw new RuntimeException("stub"); } public MediaStyle setShowActionsInCompactView(int... actions) { throw new RuntimeException("stub"); } } }
