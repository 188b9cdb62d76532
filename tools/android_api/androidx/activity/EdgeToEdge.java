package androidx.activity;
public final class EdgeToEdge { public static native void enable(android.app.Activity activity); }
