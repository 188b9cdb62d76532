package com.mycompany.myapp;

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
        try {
            AlarmChannels.create(getContext(), call.getData());
            call.resolve();
        } catch (IllegalArgumentException ex) {
            call.reject(ex.getMessage());
        }
    }
}
