package com.mycompany.myapp.alarm;

import java.time.ZoneId;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One ring the app armed: the alarm (once, or one weekday of a repeating one) or a
 * snooze. Kept as JSON in the app's preferences, so a boot, a new time zone or an
 * update arms it again without the app.
 */
public final class AlarmRing {

    public final int id;
    /** The first moment, for a once-only ring; for a weekly one, where its wall-clock time was read. */
    public final long atMs;
    public final boolean weekly;
    /** 1 Monday … 7 Sunday; with hour and minute, the wall-clock time of a weekly ring. */
    public final int weekday;
    public final int hour;
    public final int minute;
    /** An IANA zone whose clock a weekly ring keeps; null for the phone's own, whatever it is at the time. */
    public final String timeZone;
    public final String title;
    public final String body;
    public final String stopLabel;
    public final String snoozeLabel;
    /** The ring the notification's "Soneca" arms; -1 without one. */
    public final int snoozeId;
    public final long snoozeAfterMs;
    public final JSONObject snoozeExtra;
    public final JSONObject extra;
    /** The channel's settings, as the app's alarm channel plugin takes them. */
    public final JSONObject channel;

    private final JSONObject source;

    private AlarmRing(JSONObject json, ZoneId deviceZone) throws JSONException {
        source = json;
        id = json.getInt("id");
        atMs = json.getLong("atMs");
        weekly = json.optBoolean("weekly", false);
        timeZone = json.has("timeZone") && !json.isNull("timeZone") ? json.getString("timeZone") : null;
        title = json.getString("title");
        body = json.getString("body");
        JSONObject actions = json.getJSONObject("actions");
        stopLabel = actions.getString("stop");
        snoozeLabel = actions.getString("snooze");
        JSONObject snooze = json.optJSONObject("snooze");
        snoozeId = snooze == null ? -1 : snooze.getInt("id");
        snoozeAfterMs = snooze == null ? 0 : snooze.getLong("afterMs");
        snoozeExtra = snooze == null ? new JSONObject() : snooze.optJSONObject("extra") == null ? new JSONObject() : snooze.getJSONObject("extra");
        extra = json.optJSONObject("extra") == null ? new JSONObject() : json.getJSONObject("extra");
        channel = json.getJSONObject("channel");
        if (json.has("weekday")) {
            weekday = json.getInt("weekday");
            hour = json.getInt("hour");
            minute = json.getInt("minute");
        } else {
            // Read once, when first armed: the wall clock the listener chose.
            int[] wall = RingTimes.wallClockOf(atMs, zone(deviceZone));
            weekday = wall[0];
            hour = wall[1];
            minute = wall[2];
            json.put("weekday", weekday).put("hour", hour).put("minute", minute);
        }
        if (weekday < 1 || weekday > 7 || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
            throw new JSONException("A ring's time is out of range");
        }
        if (timeZone != null) {
            try {
                ZoneId.of(timeZone);
            } catch (RuntimeException ex) {
                throw new JSONException("Unknown time zone " + timeZone);
            }
        }
    }

    /** Reads a ring as the app sends it or as it was kept; throws on anything that cannot ring. */
    public static AlarmRing fromJson(JSONObject json, ZoneId deviceZone) throws JSONException {
        return new AlarmRing(new JSONObject(json.toString()), deviceZone);
    }

    public ZoneId zone(ZoneId deviceZone) {
        return timeZone == null ? deviceZone : ZoneId.of(timeZone);
    }

    /** The snooze's own ring, at `atMs`: it rings like this one, and can be snoozed again. */
    public AlarmRing snoozedAt(long atMs, ZoneId deviceZone) throws JSONException {
        JSONObject json = new JSONObject(source.toString());
        json.put("id", snoozeId).put("atMs", atMs).put("weekly", false).put("extra", snoozeExtra);
        json.remove("weekday");
        json.remove("hour");
        json.remove("minute");
        json.remove("timeZone");
        return new AlarmRing(json, deviceZone);
    }

    public JSONObject toJson() {
        return source;
    }
}
