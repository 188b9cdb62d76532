package com.mycompany.myapp.alarm;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.util.Log;
import java.time.ZoneId;

/**
 * Puts rings in the system's hands. Each is an alarm clock of the system
 * (`setAlarmClock`): the status bar and the lock screen show it as the next alarm,
 * and it wakes the phone on time in Doze. Without the "Alarms & reminders"
 * permission (Android 12+ may refuse it) it is a wake-up alarm allowed while idle,
 * which the system may deliver late.
 */
final class AlarmScheduler {

    private static final String TAG = "AlarmClock";
    static final String EXTRA_RING_ID = "com.mycompany.myapp.alarm.RING_ID";
    static final String EXTRA_DUE_AT = "com.mycompany.myapp.alarm.DUE_AT";

    private AlarmScheduler() {}

    static ZoneId deviceZone() {
        return ZoneId.systemDefault();
    }

    /** Keeps `ring` and arms its next moment; a once-only ring whose moment is long gone is dropped. */
    static void arm(Context context, AlarmRing ring, long nowMs) {
        AlarmRingStore store = new AlarmRingStore(context);
        long dueAt = RingTimes.dueAt(ring, deviceZone(), nowMs);
        if (dueAt < 0) {
            Log.i(TAG, "Ring " + ring.id + " was missed while it could not ring; dropped");
            store.remove(ring.id);
            cancelAlarm(context, ring.id);
            return;
        }
        store.put(ring);
        setAt(context, ring.id, dueAt);
    }

    /** The weekly ring that just went off at `firedAtMs`, armed for its next week. */
    static void armNextWeek(Context context, AlarmRing ring, long firedAtMs, long nowMs) {
        setAt(context, ring.id, RingTimes.nextAfterRing(ring, deviceZone(), firedAtMs, nowMs));
    }

    static void cancel(Context context, int id) {
        new AlarmRingStore(context).remove(id);
        cancelAlarm(context, id);
    }

    /** Every kept ring armed again: after a boot, an update, a new time or time zone, a change of the exact-alarm permission. */
    static void rearmAll(Context context, long nowMs) {
        for (AlarmRing ring : new AlarmRingStore(context).all(deviceZone())) {
            arm(context, ring, nowMs);
        }
    }

    static boolean canRingExactly(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            return true;
        }
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        return alarms != null && alarms.canScheduleExactAlarms();
    }

    private static void setAt(Context context, int id, long atMs) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms == null) {
            return;
        }
        PendingIntent operation = ringIntent(context, id, atMs);
        if (canRingExactly(context)) {
            try {
                alarms.setAlarmClock(new AlarmManager.AlarmClockInfo(atMs, AlarmRingNotification.showAlarmIntent(context)), operation);
                return;
            } catch (SecurityException ex) {
                // The permission was taken back between the check and the call.
                Log.w(TAG, "Exact alarms refused; ring " + id + " may come late", ex);
            }
        }
        alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, operation);
    }

    private static void cancelAlarm(Context context, int id) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms != null) {
            alarms.cancel(ringIntent(context, id, 0));
        }
    }

    /** One pending intent per ring id (the request code), so arming again replaces it and cancel finds it. */
    private static PendingIntent ringIntent(Context context, int id, long atMs) {
        Intent intent = new Intent(context, AlarmRingReceiver.class).putExtra(EXTRA_RING_ID, id).putExtra(EXTRA_DUE_AT, atMs);
        return PendingIntent.getBroadcast(context, id, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
