package android.support.v4.media.session;
import android.content.Context; import android.support.v4.media.MediaMetadataCompat;
public class MediaSessionCompat { public MediaSessionCompat(Context context, String tag) {}
 public native void setCallback(Callback callback); public native void setActive(boolean active); public native void release();
 public native void setPlaybackState(PlaybackStateCompat state); public native void setMetadata(MediaMetadataCompat metadata); public native Token getSessionToken();
 public static final class Token { }
 public abstract static class Callback { public void onPlay() {} public void onPause() {} public void onStop() {} public void onSeekTo(long pos) {} public void onRewind() {} public void onFastForward() {} public void onSkipToPrevious() {} public void onSkipToNext() {} } }
