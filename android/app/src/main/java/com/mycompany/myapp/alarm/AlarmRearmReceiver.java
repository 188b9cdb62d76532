package com.mycompany.myapp.alarm;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * Arms every kept ring again: a boot forgets all alarms, an update may, and a new
 * time, a new time zone or the exact-alarm permission given back changes when (or
 * how exactly) each one must go off.
 */
public class AlarmRearmReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        AlarmScheduler.rearmAll(context, System.currentTimeMillis());
    }
}
