package org.json;
import java.util.Iterator;
public class JSONObject { public JSONObject() {} public JSONObject(String json) throws JSONException {}
 public native JSONObject put(String name, int value) throws JSONException; public native JSONObject put(String name, long value) throws JSONException;
 public native JSONObject put(String name, boolean value) throws JSONException; public native JSONObject put(String name, Object value) throws JSONException;
 public native Object remove(String name); public native boolean has(String name); public native boolean isNull(String name);
 public native int getInt(String name) throws JSONException; public native long getLong(String name) throws JSONException; public native String getString(String name) throws JSONException;
 public native JSONObject getJSONObject(String name) throws JSONException; public native JSONObject optJSONObject(String name);
 public native boolean optBoolean(String name, boolean fallback); public native int optInt(String name, int fallback); public native String optString(String name, String fallback); public native String optString(String name);
 public native Iterator<String> keys(); }
