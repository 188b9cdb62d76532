package com.getcapacitor;
public class JSObject extends org.json.JSONObject { public JSObject() {} public JSObject(String json) throws org.json.JSONException {}
 public native JSObject put(String key, boolean value); public native JSObject put(String key, int value); public native JSObject put(String key, long value); public native JSObject put(String key, Object value); public native JSObject put(String key, String value); }
