package androidx.core.content;
public class ContextCompat { public static native void startForegroundService(android.content.Context context, android.content.Intent intent); }
