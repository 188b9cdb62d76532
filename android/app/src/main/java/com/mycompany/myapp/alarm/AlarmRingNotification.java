package com.mycompany.myapp.alarm;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.mycompany.myapp.AlarmChannels;
import java.time.ZoneId;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The ringing alarm's notification: on the alarm channel (the bundled tone, played
 * as an alarm), whole on the lock screen, its tone looping (insistent) until it is
 * taken away, with "Parar" and "Soneca (10 min)". Its full-screen intent opens the
 * app over the lock screen and turns the screen on; where the listener refused
 * full-screen notifications (Android 14+), Android shows it heads-up instead, tone
 * and buttons alike.
 */
public final class AlarmRingNotification {

    private static final String TAG = "AlarmClock";
    static final String EXTRA_RING_JSON = "com.mycompany.myapp.alarm.RING";
    /** Whoever does not answer a ringing alarm for this long is not coming: the tone ends. */
    static final long RING_TIMEOUT_MS = 15 * 60_000;
    /** Ring notifications sit apart from the app's other notification ids. */
    private static final int NOTIFICATION_ID_BASE = 0x41_0000;

    private AlarmRingNotification() {}

    static int notificationId(int ringId) {
        return NOTIFICATION_ID_BASE + (ringId & 0xFFFF);
    }

    private static Intent launchIntent(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) {
            launch = new Intent();
        }
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return launch;
    }

    /** Opens the app over the lock screen, for as long as the ring lasts, and hands it the ring. */
    static PendingIntent ringingIntent(Context context, AlarmRing ring, long dueAt) {
        Intent launch = launchIntent(context)
            .putExtra(AlarmScheduler.EXTRA_RING_ID, ring.id)
            .putExtra(AlarmScheduler.EXTRA_DUE_AT, dueAt)
            .putExtra(EXTRA_RING_JSON, ring.toJson().toString());
        return PendingIntent.getActivity(context, notificationId(ring.id), launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    /** What the system's next-alarm icon opens before the ring: the app as it is, no ring. */
    static PendingIntent showAlarmIntent(Context context) {
        return PendingIntent.getActivity(context, 0, launchIntent(context), PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static PendingIntent actionIntent(Context context, String action, AlarmRing ring, long dueAt, int requestOffset) {
        Intent intent = new Intent(context, AlarmActionReceiver.class)
            .setAction(action)
            .putExtra(AlarmScheduler.EXTRA_RING_ID, ring.id)
            .putExtra(AlarmScheduler.EXTRA_DUE_AT, dueAt)
            .putExtra(EXTRA_RING_JSON, ring.toJson().toString());
        return PendingIntent.getBroadcast(context, notificationId(ring.id) + requestOffset, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    static void post(Context context, AlarmRing ring, long dueAt) {
        AlarmChannels.create(context, ring.channel);
        PendingIntent open = ringingIntent(context, ring, dueAt);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, ring.channel.optString("id"))
            .setSmallIcon(smallIcon(context))
            .setContentTitle(ring.title)
            .setContentText(ring.body)
            .setCategory(NotificationCompat.CATEGORY_ALARM)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setOngoing(true)
            .setAutoCancel(false)
            .setShowWhen(true)
            .setWhen(dueAt)
            .setTimeoutAfter(RING_TIMEOUT_MS)
            .setContentIntent(open)
            .setFullScreenIntent(open, true)
            .setDeleteIntent(actionIntent(context, AlarmActionReceiver.ACTION_STOP, ring, dueAt, 0x1_0000))
            .addAction(0, ring.stopLabel, actionIntent(context, AlarmActionReceiver.ACTION_STOP, ring, dueAt, 0x2_0000));
        if (ring.snoozeId >= 0) {
            builder.addAction(0, ring.snoozeLabel, actionIntent(context, AlarmActionReceiver.ACTION_SNOOZE, ring, dueAt, 0x3_0000));
        }
        Notification notification = builder.build();
        // The channel's tone plays again and again until the notification goes.
        notification.flags |= Notification.FLAG_INSISTENT;
        try {
            NotificationManagerCompat.from(context).notify(notificationId(ring.id), notification);
        } catch (SecurityException ex) {
            // Notifications refused (Android 13+): the app still rings once it is opened.
            Log.w(TAG, "The ring's notification is not allowed", ex);
        }
    }

    /** Takes the ring's notification away, and its tone with it. */
    static void cancel(Context context, int ringId) {
        NotificationManagerCompat.from(context).cancel(notificationId(ringId));
    }

    /** Every ring's notification away: the app's own screen has taken over. */
    static void cancelAll(Context context, Iterable<Integer> ringIds) {
        for (int id : ringIds) {
            cancel(context, id);
        }
    }

    /** Whether a ring can open the app over the lock screen (Android 14+ lets the listener refuse it). */
    static boolean canUseFullScreen(Context context) {
        if (Build.VERSION.SDK_INT < 34) {
            return true;
        }
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        return manager != null && manager.canUseFullScreenIntent();
    }

    static AlarmRing ringOf(String json) {
        if (json == null) {
            return null;
        }
        try {
            return AlarmRing.fromJson(new JSONObject(json), ZoneId.systemDefault());
        } catch (JSONException ex) {
            Log.w(TAG, "A ring's action carried no readable ring", ex);
            return null;
        }
    }

    private static int smallIcon(Context context) {
        int icon = context.getResources().getIdentifier("notification_icon", "drawable", context.getPackageName());
        return icon != 0 ? icon : context.getApplicationInfo().icon;
    }
}
