package android.graphics;
public class BitmapFactory { public static class Options { public boolean inJustDecodeBounds; public int inSampleSize; public int outWidth; public int outHeight; }
 public static native Bitmap decodeByteArray(byte[] data, int offset, int length, Options opts); }
