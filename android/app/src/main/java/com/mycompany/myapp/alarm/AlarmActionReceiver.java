package com.mycompany.myapp.alarm;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;
import org.json.JSONException;

/**
 * The ring notification's "Parar" and "Soneca", and its removal by a swipe (taken
 * as "Parar"). They work with the app closed: the tone stops here, and a snooze is
 * armed here; the app, where it runs, is told.
 */
public class AlarmActionReceiver extends BroadcastReceiver {

    private static final String TAG = "AlarmClock";
    static final String ACTION_STOP = "com.mycompany.myapp.alarm.STOP";
    static final String ACTION_SNOOZE = "com.mycompany.myapp.alarm.SNOOZE";

    @Override
    public void onReceive(Context context, Intent intent) {
        int id = intent.getIntExtra(AlarmScheduler.EXTRA_RING_ID, -1);
        long dueAt = intent.getLongExtra(AlarmScheduler.EXTRA_DUE_AT, 0);
        String extraText = intent.getStringExtra(AlarmRingNotification.EXTRA_RING_JSON);
        AlarmRingNotification.cancel(context, id);
        AlarmRing ring = AlarmRingNotification.ringOf(extraText);
        if (ring == null) {
            return;
        }
        if (ACTION_SNOOZE.equals(intent.getAction()) && ring.snoozeId >= 0) {
            long at = System.currentTimeMillis() + ring.snoozeAfterMs;
            try {
                AlarmRing snooze = ring.snoozedAt(at, AlarmScheduler.deviceZone());
                AlarmScheduler.arm(context, snooze, System.currentTimeMillis());
                AlarmClockPlugin.actionTaken("snooze", ring, dueAt, at);
            } catch (JSONException ex) {
                Log.w(TAG, "The snooze could not be armed", ex);
            }
            return;
        }
        AlarmClockPlugin.actionTaken("stop", ring, dueAt, 0);
    }
}
