package com.mycompany.myapp.alarm;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.view.WindowManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's alarm clock: rings armed as the system's alarm clocks, which ring with
 * the app closed and arm their next one themselves (see AlarmRingReceiver).
 *
 * While a ring lasts the app's activity shows over the lock screen and turns the
 * screen on, so the app's own alarm screen ("Parar", "Soneca (10 min)") is the
 * first thing the listener sees, and the station starts from an activity in front
 * (Android refuses the media service from the background). The app hears of a ring
 * ("ring") only while its activity is in front; one that went off behind other apps
 * is handed over when the app comes to the front.
 */
@CapacitorPlugin(name = "AlarmClock")
public class AlarmClockPlugin extends Plugin {

    private static AlarmClockPlugin current;
    /** Rings that went off while the app was not in front, for its return, by going-off (see `key`). */
    private static final Map<String, JSObject> held = new LinkedHashMap<>();
    /** Each going-off is handed over once, whether it came by the receiver or by the full-screen launch. */
    private static final Set<String> handedOver = new HashSet<>();

    private boolean resumed = false;
    private boolean overLockScreen = false;

    @Override
    public void load() {
        super.load();
        current = this;
        takeRingFrom(getActivity() == null ? null : getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        takeRingFrom(intent);
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        resumed = true;
        handOver();
    }

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        resumed = false;
    }

    @Override
    protected void handleOnDestroy() {
        if (current == this) {
            current = null;
        }
        super.handleOnDestroy();
    }

    /** Opened by a ring's full-screen intent or its notification: over the lock screen until the ring ends. */
    private void takeRingFrom(Intent intent) {
        if (intent == null || !intent.hasExtra(AlarmScheduler.EXTRA_RING_ID)) {
            return;
        }
        int id = intent.getIntExtra(AlarmScheduler.EXTRA_RING_ID, -1);
        long dueAt = intent.getLongExtra(AlarmScheduler.EXTRA_DUE_AT, 0);
        // Handled once: a later recreation of the activity keeps the same intent.
        intent.removeExtra(AlarmScheduler.EXTRA_RING_ID);
        showOverLockScreen(true);
        AlarmRing ring = AlarmRingNotification.ringOf(intent.getStringExtra(AlarmRingNotification.EXTRA_RING_JSON));
        JSObject event = ringEvent(id, dueAt, ring == null ? null : ring.extra);
        synchronized (held) {
            if (ring != null && handedOver.add(key(id, dueAt))) {
                held.put(key(id, dueAt), event);
            }
        }
        handOver();
    }

    private static String key(int id, long dueAt) {
        return id + "@" + dueAt;
    }

    private static JSObject ringEvent(int id, long dueAt, JSONObject extra) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("dueAtMs", dueAt);
        event.put("extra", extra == null ? new JSObject() : extra);
        return event;
    }

    /** From the receiver, at the ring. */
    static void ringDue(AlarmRing ring, long dueAt) {
        synchronized (held) {
            if (!handedOver.add(key(ring.id, dueAt))) {
                return;
            }
            held.put(key(ring.id, dueAt), ringEvent(ring.id, dueAt, ring.extra));
        }
        AlarmClockPlugin plugin = current;
        if (plugin != null) {
            plugin.getBridge().executeOnMainThread(plugin::handOver);
        }
    }

    /** From the notification's buttons: the app, where it runs, leaves its ring screen. */
    static void actionTaken(String action, AlarmRing ring, long dueAt, long snoozeAtMs) {
        // Ended on its notification before the app was in front: the app must not
        // start ringing it when it comes to the front later.
        synchronized (held) {
            held.remove(key(ring.id, dueAt));
        }
        AlarmClockPlugin plugin = current;
        if (plugin == null) {
            return;
        }
        JSObject event = ringEvent(ring.id, dueAt, ring.extra);
        event.put("action", action);
        if ("snooze".equals(action)) {
            event.put("snoozeId", ring.snoozeId);
            event.put("snoozeAtMs", snoozeAtMs);
        }
        plugin.getBridge().executeOnMainThread(() -> {
            plugin.showOverLockScreen(false);
            plugin.notifyListeners("action", event, true);
        });
    }

    private void handOver() {
        if (!resumed) {
            return;
        }
        List<JSObject> due;
        synchronized (held) {
            due = new ArrayList<>(held.values());
            held.clear();
        }
        for (JSObject event : due) {
            notifyListeners("ring", event, true);
        }
    }

    private void showOverLockScreen(boolean show) {
        Activity activity = getActivity();
        if (activity == null || show == overLockScreen) {
            return;
        }
        overLockScreen = show;
        activity.runOnUiThread(() -> {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
                activity.setShowWhenLocked(show);
                activity.setTurnScreenOn(show);
            } else {
                int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED | WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
                if (show) {
                    activity.getWindow().addFlags(flags);
                } else {
                    activity.getWindow().clearFlags(flags);
                }
            }
            if (show) {
                activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
            } else {
                activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
            }
        });
    }

    /** Replaces each ring of the same id with the one given, and arms it. */
    @PluginMethod
    public void arm(PluginCall call) {
        JSArray rings = call.getArray("rings");
        if (rings == null) {
            call.reject("rings is required");
            return;
        }
        List<AlarmRing> read = new ArrayList<>();
        try {
            for (int i = 0; i < rings.length(); i++) {
                read.add(AlarmRing.fromJson(rings.getJSONObject(i), AlarmScheduler.deviceZone()));
            }
        } catch (JSONException ex) {
            // Nothing is armed from a list with one ring that cannot ring.
            call.reject("A ring could not be read: " + ex.getMessage());
            return;
        }
        long now = System.currentTimeMillis();
        for (AlarmRing ring : read) {
            AlarmScheduler.arm(getContext(), ring, now);
        }
        call.resolve();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        JSArray ids = call.getArray("ids");
        if (ids == null) {
            call.reject("ids is required");
            return;
        }
        try {
            for (int i = 0; i < ids.length(); i++) {
                AlarmScheduler.cancel(getContext(), ids.getInt(i));
            }
        } catch (JSONException ex) {
            call.reject("An id is not a number");
            return;
        }
        call.resolve();
    }

    /** The station sounds: the tone gives way. The app stays over the lock screen while its ring screen is up. */
    @PluginMethod
    public void silence(PluginCall call) {
        cancelRingNotifications(call);
        call.resolve();
    }

    /** "Parar" or "Soneca" on the app's own screen: tone off, and the lock screen back over the app. */
    @PluginMethod
    public void dismiss(PluginCall call) {
        cancelRingNotifications(call);
        showOverLockScreen(false);
        call.resolve();
    }

    private void cancelRingNotifications(PluginCall call) {
        JSArray ids = call.getArray("ids");
        if (ids == null) {
            return;
        }
        for (int i = 0; i < ids.length(); i++) {
            int id = ids.optInt(i, -1);
            if (id >= 0) {
                AlarmRingNotification.cancel(getContext(), id);
            }
        }
    }

    @PluginMethod
    public void fullScreenPermission(PluginCall call) {
        JSObject result = new JSObject();
        result.put("fullScreen", AlarmRingNotification.canUseFullScreen(getContext()) ? "granted" : "denied");
        call.resolve(result);
    }

    /** Android 14+: the system's screen where the listener lets the alarm open over the lock screen. */
    @PluginMethod
    public void openFullScreenSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < 34) {
            call.resolve();
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri.parse("package:" + getContext().getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (RuntimeException ex) {
            call.reject("The full-screen settings could not be opened", ex);
        }
    }
}
