package android.support.v4.media;
import android.graphics.Bitmap;
public final class MediaMetadataCompat { public static final String METADATA_KEY_TITLE = "t", METADATA_KEY_ARTIST = "a", METADATA_KEY_ALBUM = "b", METADATA_KEY_ALBUM_ART = "art", METADATA_KEY_DURATION = "d";
 public static final class Builder { public native Builder putString(String key, String value); public native Builder putLong(String key, long value); public native Builder putBitmap(String key, Bitmap value); public native MediaMetadataCompat build(); } }
