package androidx.activity;
public final class EdgeToEdge { public static void enable(android.app.Activity activity) { throw new RuntimeException("stub"); } }
