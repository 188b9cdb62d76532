package android.support.v4.media.session;
import android.content.Context; import android.support.v4.media.MediaMetadataCompat;
public class MediaSessionCompat { public MediaSessionCompat(Context context, String tag) { throw new RuntimeException("stub"); }
 public void setCallback(Callback callback) { throw new RuntimeException("stub"); } public void setActive(boolean active) { throw new RuntimeException("stub"); } public void release() { throw new RuntimeException("stub"); }
 public void setPlaybackState(PlaybackStateCompat state) { throw new RuntimeException("stub"); } public void setMetadata(MediaMetadataCompat metadata) { throw new RuntimeException("stub"); } public Token getSessionToken() { throw new RuntimeException("stub"); }
 public static final class Token { }
 public abstract static class Callback { public void onPlay() {} public void onPause() {} public void onStop() {} public void onSeekTo(long pos) {} public void onRewind() {} public void onFastForward() {} public void onSkipToPrevious() {} public void onSkipToNext() {} } }
