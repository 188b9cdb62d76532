package androidx.media.app;
import android.support.v4.media.session.MediaSessionCompat;
public class NotificationCompat { public static class MediaStyle extends androidx.core.app.NotificationCompat.Style {
 public native MediaStyle setMediaSession(MediaSessionCompat.Token token); public native MediaStyle setShowActionsInCompactView(int... actions); } }
