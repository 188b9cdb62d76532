package com.getcapacitor;
public class PluginCall { public static final String CALLBACK_ID_DANGLING = "-1";
 public native String getCallbackId(); public native JSObject getData();
 public native String getString(String name); public native String getString(String name, String defaultValue);
 public native Integer getInt(String name); public native Integer getInt(String name, Integer defaultValue);
 public native Boolean getBoolean(String name); public native Boolean getBoolean(String name, Boolean defaultValue);
 public native Double getDouble(String name, Double defaultValue); public native Float getFloat(String name, Float defaultValue);
 public native JSArray getArray(String name); public native void setKeepAlive(Boolean keepAlive);
 public native void resolve(); public native void resolve(JSObject data); public native void reject(String msg); public native void reject(String msg, Exception ex); }
