package com.mycompany.myapp.alarm;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Log;
import java.time.ZoneId;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/** The armed rings, kept in the app's preferences: the system forgets alarms at every boot. */
final class AlarmRingStore {

    private static final String TAG = "AlarmClock";
    private static final String FILE = "alarm_clock_rings";

    private final SharedPreferences preferences;

    AlarmRingStore(Context context) {
        preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    void put(AlarmRing ring) {
        preferences.edit().putString(String.valueOf(ring.id), ring.toJson().toString()).apply();
    }

    void remove(int id) {
        preferences.edit().remove(String.valueOf(id)).apply();
    }

    AlarmRing get(int id, ZoneId deviceZone) {
        return read(preferences.getString(String.valueOf(id), null), deviceZone);
    }

    List<AlarmRing> all(ZoneId deviceZone) {
        List<AlarmRing> rings = new ArrayList<>();
        for (Map.Entry<String, ?> entry : preferences.getAll().entrySet()) {
            Object value = entry.getValue();
            AlarmRing ring = value instanceof String ? read((String) value, deviceZone) : null;
            if (ring != null) {
                rings.add(ring);
            } else {
                preferences.edit().remove(entry.getKey()).apply();
            }
        }
        return rings;
    }

    private static AlarmRing read(String text, ZoneId deviceZone) {
        if (text == null) {
            return null;
        }
        try {
            return AlarmRing.fromJson(new JSONObject(text), deviceZone);
        } catch (JSONException ex) {
            Log.w(TAG, "A kept ring could not be read and is dropped", ex);
            return null;
        }
    }
}
