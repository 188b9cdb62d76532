package com.mycompany.myapp;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.mycompany.myapp.alarm.AlarmClockPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(FirebaseSetupPlugin.class);
        registerPlugin(AlarmChannelPlugin.class);
        registerPlugin(AlarmClockPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
