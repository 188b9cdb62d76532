package com.getcapacitor;
public class BridgeActivity extends androidx.appcompat.app.AppCompatActivity { public native void registerPlugin(Class<? extends Plugin> plugin); protected native void onCreate(android.os.Bundle savedInstanceState); }
