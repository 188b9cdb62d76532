package com.mycompany.myapp;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Makes the alarm's notification channel. The notification plugin gives every
 * channel's sound the notification usage, which a phone set to silence notifications
 * mutes; an alarm clock's sound plays as an alarm, at the alarm volume.
 */
@CapacitorPlugin(name = "AlarmChannel")
public class AlarmChannelPlugin extends Plugin {

    @PluginMethod
    public void createChannel(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // Before Android 8 there are no channels; the notification carries its own sound.
            call.resolve();
            return;
        }
        String id = call.getString("id");
        String name = call.getString("name");
        if (id == null || name == null) {
            call.reject("A channel needs an id and a name");
            return;
        }
        Context context = getContext();
        NotificationChannel channel = new NotificationChannel(id, name, call.getInt("importance", NotificationManager.IMPORTANCE_HIGH));
        channel.setDescription(call.getString("description", ""));
        channel.setLockscreenVisibility(call.getInt("visibility", 1));
        channel.enableVibration(Boolean.TRUE.equals(call.getBoolean("vibration", true)));
        channel.enableLights(Boolean.TRUE.equals(call.getBoolean("lights", false)));
        String sound = call.getString("sound");
        if (sound != null && !sound.isEmpty()) {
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
        call.resolve();
    }
}
