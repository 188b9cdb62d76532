package com.mycompany.myapp;

import android.content.res.Resources;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build carries Firebase's configuration. Without
 * google-services.json the Google services Gradle plugin is not applied, no
 * "google_app_id" resource exists, Firebase never starts, and the push plugin's
 * register() throws in native code, which ends the process. The app asks first.
 */
@CapacitorPlugin(name = "FirebaseSetup")
public class FirebaseSetupPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        Resources resources = getContext().getResources();
        // The resource table is named by the app's namespace, not by the station's
        // application id: ask it for the package it uses.
        String resourcePackage = resources.getResourcePackageName(R.string.app_name);
        int appId = resources.getIdentifier("google_app_id", "string", resourcePackage);
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
