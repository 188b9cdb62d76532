package com.mycompany.myapp.alarm;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;

/**
 * A ring goes off. The next one is armed first, whatever follows (a weekly ring for
 * its next week; a once-only ring or a snooze is done), then the ring's notification
 * comes: full screen over the lock screen where Android allows it, heads-up
 * otherwise, its tone looping until "Parar", "Soneca" or the station.
 */
public class AlarmRingReceiver extends BroadcastReceiver {

    private static final String TAG = "AlarmClock";

    @Override
    public void onReceive(Context context, Intent intent) {
        int id = intent.getIntExtra(AlarmScheduler.EXTRA_RING_ID, -1);
        long now = System.currentTimeMillis();
        long dueAt = intent.getLongExtra(AlarmScheduler.EXTRA_DUE_AT, now);
        AlarmRingStore store = new AlarmRingStore(context);
        AlarmRing ring = store.get(id, AlarmScheduler.deviceZone());
        if (ring == null) {
            Log.i(TAG, "Ring " + id + " went off after it was cancelled");
            return;
        }
        if (ring.weekly) {
            AlarmScheduler.armNextWeek(context, ring, dueAt, now);
        } else {
            store.remove(ring.id);
        }
        AlarmRingNotification.post(context, ring, dueAt);
        AlarmClockPlugin.ringDue(ring, dueAt);
    }
}
