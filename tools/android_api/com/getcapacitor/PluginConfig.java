package com.getcapacitor;
public class PluginConfig { public native String getString(String configKey, String defaultValue); }
