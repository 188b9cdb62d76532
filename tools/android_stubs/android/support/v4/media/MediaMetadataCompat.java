package android.support.v4.media;
import android.graphics.Bitmap;
public final class MediaMetadataCompat { public static final String METADATA_KEY_TITLE = "t", METADATA_KEY_ARTIST = "a", METADATA_KEY_ALBUM = "b", METADATA_KEY_ALBUM_ART = "art", METADATA_KEY_DURATION = "d";
 public static final class Builder { public Builder putString(String key, String value) { throw new RuntimeException("stub"); } public Builder putLong(String key, long value) { throw new RuntimeException("stub"); } public Builder putBitmap(String key, Bitmap value) { throw new RuntimeException("stub"); } public MediaMetadataCompat build() { throw new RuntimeException("stub"); } } }
