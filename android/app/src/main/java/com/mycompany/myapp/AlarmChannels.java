package com.mycompany.myapp;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import org.json.JSONObject;

/**
 * Channels whose sound plays as an alarm's (the alarm volume, heard when the phone
 * silences notifications). Android keeps a channel as first made, so making one
 * again only refreshes its name and description.
 */
public final class AlarmChannels {

    private AlarmChannels() {}

    /** `options` as the app sends them: id, name, description, importance, visibility, sound, vibration, lights. */
    public static void create(Context context, JSONObject options) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        String id = options.optString("id", "");
        String name = options.optString("name", "");
        if (id.isEmpty() || name.isEmpty()) {
            throw new IllegalArgumentException("A channel needs an id and a name");
        }
        NotificationChannel channel = new NotificationChannel(id, name, options.optInt("importance", NotificationManager.IMPORTANCE_HIGH));
        channel.setDescription(options.optString("description", ""));
        channel.setLockscreenVisibility(options.optInt("visibility", 1));
        channel.enableVibration(options.optBoolean("vibration", true));
        channel.enableLights(options.optBoolean("lights", false));
        String sound = options.optString("sound", "");
        if (!sound.isEmpty()) {
            AudioAttributes attributes = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_ALARM)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            Uri uri = Uri.parse(ContentResolver.SCHEME_ANDROID_RESOURCE + "://" + context.getPackageName() + "/raw/" + sound);
            channel.setSound(uri, attributes);
        } else {
            channel.setSound(null, null);
        }
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        manager.createNotificationChannel(channel);
    }
}
